import type { BuildContext } from "../interface/BuildContext";
import { LocalManager } from "../manager/LocalManager";
import type { ListKey, TextKey } from "../manager/local_table";

/** The localized text of `key`, or the key itself when no table has it. */
export function resLocal(key: TextKey, context: BuildContext): string {
  return LocalManager.getInstance().local(context, key) ?? key;
}

/** The localized list of texts of `key`, or null when no table has it. */
export function resStringList(key: ListKey, context: BuildContext): string[] | null {
  return LocalManager.getInstance().stringList(context, key);
}
