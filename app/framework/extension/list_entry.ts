/** One entry of a localized list: the list's key and the entry's position in it. */
export interface ListEntry {
  readonly key: string;
  readonly index: number;
}
