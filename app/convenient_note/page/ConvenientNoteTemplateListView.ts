import type { View } from "../../framework/base/View";
import type { NoteSize } from "../domain/NoteSize";

/** What the frame gallery offers its presenter. */
export interface ConvenientNoteTemplateListView extends View {
  /** The frames to show, in order: file name to writing area. Setting it redraws the gallery. */
  convenientNoteTemplateList: ReadonlyMap<string, NoteSize>;
  /** Opens the note editor on the frame `file` with its writing area. */
  openConvenientNoteEditPage(file: string, noteSize: NoteSize): void;
}
