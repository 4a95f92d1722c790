import type { ScreenCapture } from "../../utils/screen_capture";
import type { BubbleEditView } from "./BubbleEditView";

/** The chat-bubble editor's logic: finishing renders picture and bubble and returns the bytes. */
export class BubbleEditPresenter {
  view: BubbleEditView | null = null;
  captureKey: string | null = null;
  private finishing = false;

  constructor(private readonly ports: ScreenCapture) {}

  bind(view: BubbleEditView, captureKey: string): void {
    this.view = view;
    this.captureKey = captureKey;
  }

  /**
   * Hides the bubble's frame and handles, captures the picture with its bubble and closes the editor
   * with the PNG bytes; a capture that yields nothing closes it with no result. Runs once.
   */
  async pop(): Promise<void> {
    const view = this.view;
    const key = this.captureKey;
    if (!view || !key || this.finishing) return;
    this.finishing = true;
    await view.hideBubbleDecoration();
    const bytes = await this.ports.capturePng(key);
    view.pop(bytes ?? undefined);
  }
}
