import { PrintAction } from "../../print_picture/print_action";
import type { ScreenCapture } from "../../utils/screen_capture";
import type { NoteSize } from "../domain/NoteSize";
import type { ConvenientNoteEditView } from "./ConvenientNoteEditView";

/** The note editor: places the writing area of the chosen frame and prints the note. */
export class ConvenientNoteEditPresenter {
  view: ConvenientNoteEditView | null = null;
  private readonly printing = new PrintAction("note editor");

  constructor(private readonly ports: ScreenCapture) {}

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
