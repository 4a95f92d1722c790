import type { NoteSize } from "../domain/NoteSize";
import type { ConvenientNoteTemplateListView } from "./ConvenientNoteTemplateListView";

/** Where the gallery's frames come from. */
export interface ConvenientNoteTemplateListPorts {
  /** A new ordered table of the frames: picture file name to its writing area. */
  generateTemplateList(): ReadonlyMap<string, NoteSize>;
}

/** The frame gallery: hands the view the frame table and opens the editor on a chosen frame. */
export class ConvenientNoteTemplateListPresenter {
  view: ConvenientNoteTemplateListView | null = null;

  constructor(private readonly ports: ConvenientNoteTemplateListPorts) {}

  bind(view: ConvenientNoteTemplateListView): void {
    this.view = view;
  }

  /** Gives the view a freshly generated frame table. */
  initData(): void {
    const view = this.view;
    if (!view) return;
    view.convenientNoteTemplateList = this.ports.generateTemplateList();
  }

  onTemplateItemClicked(file: string, noteSize: NoteSize): void {
    this.view?.openConvenientNoteEditPage(file, noteSize);
  }
}
