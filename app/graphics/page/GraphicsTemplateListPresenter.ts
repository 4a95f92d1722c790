import type { Bitmap } from "@common/bmp";
import { PrintAction } from "../../print_picture/print_action";
import type { ScreenCapture } from "../../utils/screen_capture";
import type { GraphicsTemplateListView } from "./GraphicsTemplateListView";

/** The phone facilities the puzzle gallery prints with. */
export interface GraphicsTemplateListPorts extends ScreenCapture {
  /** Decodes encoded picture bytes into RGBA; fails when they are no picture. */
  decode(bytes: Uint8Array): Promise<Bitmap>;
}

/** The puzzle gallery's logic: a tapped strip is printed as it is shown, along the paper. */
export class GraphicsTemplateListPresenter {
  view: GraphicsTemplateListView | null = null;
  private readonly printing = new PrintAction("puzzle gallery");

  constructor(private readonly ports: GraphicsTemplateListPorts) {}

  bind(view: GraphicsTemplateListView): void {
    this.view = view;
  }

  /**
   * Captures the strip `key`, turns it a quarter clockwise so its long side runs along the paper, and
   * opens the print preview with it as BMP bytes. A capture that yields nothing or cannot be decoded
   * opens nothing; a tap while a strip is being prepared is ignored (one preview per print).
   */
  async onItemButtonClicked(key: string): Promise<void> {
    await this.printing.print({
      picture: () => this.ports.capturePng(key),
      quarterTurn: (png) => this.ports.decode(png),
      open: (bmp) => this.view?.openPictureReviewPage(bmp),
    });
  }
}
