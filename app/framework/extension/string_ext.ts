import type { BuildContext } from "../interface/BuildContext";
import { LocalManager } from "../manager/LocalManager";
import type { ListKey, TextKey } from "../manager/local_table";
import type { ListEntry } from "./list_entry";

/** The localized text of `key`, or the key itself when no table has it. */
export function resLocal(key: TextKey, context: BuildContext): string {
  return LocalManager.getInstance().local(context, key) ?? key;
}

/** The localized list of texts of `key`, or null when no table has it. */
export function resStringList(key: ListKey, context: BuildContext): string[] | null {
  return LocalManager.getInstance().stringList(context, key);
}

/** The localized list of `key` with the blanks around each entry removed; empty when no table has it. */
export function resTrimmedList(key: ListKey, context: BuildContext): string[] {
  return (resStringList(key, context) ?? []).map((entry) => entry.trim());
}

/** The text of a list entry without its surrounding blanks; the key itself when no table has the entry. */
export function resListEntry(entry: ListEntry, context: BuildContext): string {
  return resStringList(entry.key, context)?.[entry.index]?.trim() ?? entry.key;
}

/** The localized text of `key` with each "{0}", "{1}", … replaced by the value at that position. */
export function resLocalWith(key: TextKey, context: BuildContext, ...values: (string | number)[]): string {
  return resLocal(key, context).replace(/\{(\d+)\}/g, (whole, i: string) =>
    i in values ? String(values[Number(i)]) : whole,
  );
}
