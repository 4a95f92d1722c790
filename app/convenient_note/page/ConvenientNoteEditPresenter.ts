import { PrintAction } from "../../print_picture/print_action";
import type { NoteSize } from "../domain/NoteSize";
import type { ConvenientNoteEditView } from "./ConvenientNoteEditView";

export interface ConvenientNoteEditPorts {
  /** The PNG bytes of the capture boundary `key` at pixel ratio 3, or null when nothing could be captured. */
  capturePng(key: string): Promise<Uint8Array | null>;
}

/** The note editor: places the writing area of the chosen frame and prints the note. */
export class ConvenientNoteEditPresenter {
  view: ConvenientNoteEditView | null = null;
  private readonly printing = new PrintAction("note editor");

  constructor(private readonly ports: ConvenientNoteEditPorts) {}

  bind(view: ConvenientNoteEditView, noteSize: NoteSize): void {
    this.view = view;
    view.width = noteSize.width;
    view.maxHeight = noteSize.maxHeight;
    view.marginLeft = noteSize.marginLeft;
    view.marginTop = noteSize.marginTop;
  }

  /** Captures the note and opens the print preview with it; when the capture yields nothing, nothing opens. */
  async onPrinterIconButtonClicked(key: string): Promise<void> {
    await this.printing.print({
      picture: () => this.ports.capturePng(key),
      open: (bytes) => this.view?.openPictureReviewPage(bytes),
    });
  }
}
