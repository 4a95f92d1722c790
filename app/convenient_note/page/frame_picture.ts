import { image } from "../../res/images";
import { CONVENIENT_NOTE_TEMPLATE_IMAGE_DIR } from "../domain/ConvenientNoteTemplateList";

const FOLDER = CONVENIENT_NOTE_TEMPLATE_IMAGE_DIR.replace(/^assets\/images\//, "");

/** The address of the frame picture `file` of the frame table. */
export function framePicture(file: string): string {
  return image(`${FOLDER}${file}`);
}
