export type { LocalTable, LocalValue } from "../../framework/manager/local_table";
