import { appContext } from "../base/app_runtime";
import type { TextKey } from "../manager/local_table";
import { resLocalWith } from "./string_ext";

/**
 * A text of the language tables in the app's language, for controls drawn outside a page's state
 * (shared buttons, the phone's own screens): "{0}", "{1}", … are replaced by `values`.
 */
export function uiText(key: TextKey, ...values: (string | number)[]): string {
  return resLocalWith(key, appContext(), ...values);
}
