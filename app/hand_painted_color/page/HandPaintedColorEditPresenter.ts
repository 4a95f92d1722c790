import { PrintAction } from "../../print_picture/print_action";
import type { ScreenCapture } from "../../utils/screen_capture";
import type { HandPaintedColorEditView } from "./HandPaintedColorEditView";

/** The line-drawing page's logic: print the page body as it is shown. */
export class HandPaintedColorEditPresenter {
  view: HandPaintedColorEditView | null = null;
  private readonly printing = new PrintAction("colouring page");

  constructor(private readonly ports: ScreenCapture) {}

  bind(view: HandPaintedColorEditView): void {
    this.view = view;
  }

  /**
   * Captures the boundary `key` and opens the print preview with it. Nothing happens when the capture
   * yields nothing or fails, and a second tap while a capture is running is ignored (one preview per print).
   */
  async onPrinterIconButtonClicked(key: string): Promise<void> {
    await this.printing.print({
      picture: () => this.ports.capturePng(key),
      open: (bytes) => this.view?.openPictureReviewPage(bytes),
    });
  }
}
