import { exhaustiveSwitchError } from "@common/exhaustive";
import { PrintAction } from "../../print_picture/print_action";
import type { ScreenCapture } from "../../utils/screen_capture";
import { GRAFFITI_ITEMS, type GraffitiItem } from "./GraffitiDrawing";
import type { GraffitiView } from "./GraffitiView";

/** The doodle page's logic: the bottom bar's items, the hand-off to the bubble editor and printing. */
export class GraffitiPresenter {
  view: GraffitiView | null = null;
  canvasKey: string | null = null;
  /** A print or a bubble editor is under way: further taps wait for it. */
  private readonly printing = new PrintAction("doodle");

  constructor(private readonly ports: ScreenCapture) {}

  bind(view: GraffitiView, canvasKey: string): void {
    this.view = view;
    this.canvasKey = canvasKey;
  }

  /** A bottom-bar label: brush or eraser switch tools; the chat bubble hands the picture to the editor. */
  async onItemClicked(index: number): Promise<void> {
    const item: GraffitiItem | undefined = GRAFFITI_ITEMS[index];
    if (item === undefined) {
      console.log(`doodle: no bottom item ${index}`);
      return;
    }
    switch (item) {
      case "brush":
      case "eraser":
        this.view?.switchItem(item);
        return;
      case "bubble":
        await this.withCapture((view, bytes) => view.toBubbleEditPage(bytes));
        return;
      default:
        exhaustiveSwitchError(item, "doodle bottom item");
    }
  }

  async onPrinterButtonClicked(): Promise<void> {
    const view = this.view;
    const key = this.canvasKey;
    if (!view || !key) return;
    await this.printing.print({
      picture: () => this.ports.capturePng(key),
      open: (bytes) => view.toPictureReviewPage(bytes),
    });
  }

  /** Captures the canvas and hands the bytes on; a failed capture leaves the page as it was. */
  private async withCapture(then: (view: GraffitiView, bytes: Uint8Array) => void | Promise<void>) {
    const view = this.view;
    const key = this.canvasKey;
    if (!view || !key) return;
    await this.printing.guarded(async () => {
      const bytes = await this.ports.capturePng(key);
      if (bytes) await then(view, bytes);
    });
  }
}
