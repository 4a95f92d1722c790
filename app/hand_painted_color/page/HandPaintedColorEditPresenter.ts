import { PrintAction } from "../../print_picture/print_action";
import type { HandPaintedColorEditView } from "./HandPaintedColorEditView";

/** The phone facility the line-drawing page prints with. */
export interface HandPaintedColorEditPorts {
  /** The PNG bytes of a capture boundary at ratio 3, or null when it cannot be captured. */
  capturePng(key: string): Promise<Uint8Array | null>;
}

/** The line-drawing page's logic: print the page body as it is shown. */
export class HandPaintedColorEditPresenter {
  view: HandPaintedColorEditView | null = null;
  private readonly printing = new PrintAction("colouring page");

  constructor(private readonly ports: HandPaintedColorEditPorts) {}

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
