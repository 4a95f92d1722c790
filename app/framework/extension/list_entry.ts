/** One entry of a localized list: the list's key and the entry's position in it. */
import type { ListKey } from "../manager/local_table";

export interface ListEntry {
  readonly key: ListKey;
  readonly index: number;
}
