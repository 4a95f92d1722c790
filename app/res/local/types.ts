export type { LocalKey, LocalTable, LocalValue } from "../../framework/manager/local_table";
