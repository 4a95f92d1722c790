import type { BuildContext } from "../../framework/interface/BuildContext";
import { pictureName } from "../../res/picture_names";
import { COLOURING_NAMES } from "../domain/colouring_names";

/** What a picture shows, from its file name: "owl_color.png" is "owl", "cat_umbrella.png" "cat umbrella". */
export function pictureLabel(fileName: string): string {
  return fileName
    .replace(/\.png$/, "")
    .replace(/_(color|line|wireframel?)$/, "")
    .replace(/_/g, " ");
}

/** What a colouring picture shows, in the page's language; the name from its file for one the table lacks. */
export function colouringName(fileName: string, context: BuildContext): string {
  const label = pictureLabel(fileName);
  return pictureName(COLOURING_NAMES[label], context, label);
}
