import { type Bitmap, encodeBmp } from "@common/bmp";
import { rotate90Clockwise } from "@common/raster";
import type { PrintHandOff } from "../config/routes";
import type { View } from "../framework/base/View";

/**
 * The one way every page hands a picture to the print preview. Pages and presenters import this file
 * only: the preview itself is opened by route name.
 */

/** How a print is prepared: where its picture comes from and what is done to it on the way. */
export interface PrintSteps {
  /** The picture: a capture boundary's PNG or a file's bytes; null when there is nothing to print. */
  picture(): Promise<Uint8Array | null>;
  /**
   * Given for strips whose long side must run along the paper: decodes the picture, which is then
   * turned a quarter clockwise and handed on as BMP bytes.
   */
  quarterTurn?: (png: Uint8Array) => Promise<Bitmap>;
  /** Hands the prepared bytes to the page, which opens the preview (see `openPrintPreview`). */
  open(bytes: Uint8Array): void | Promise<void>;
}

/**
 * A page's print button: one print at a time. A tap while a print is being prepared is ignored, so a
 * double tap opens one preview; a picture that cannot be had or prepared opens nothing, is logged
 * under the page's name and leaves the page as it was.
 */
export class PrintAction {
  private running = false;

  /** `page` names the page in the log. */
  constructor(private readonly page: string) {}

  /** Whether a print (or another step run through `guarded`) is being prepared. */
  get busy(): boolean {
    return this.running;
  }

  /** Prepares one print; resolves true when the preview was handed its picture. */
  async print(steps: PrintSteps): Promise<boolean> {
    const opened = await this.guarded(async () => {
      const picture = await steps.picture();
      if (!picture) return false;
      const bytes = steps.quarterTurn
        ? encodeBmp(rotate90Clockwise(await steps.quarterTurn(picture)))
        : picture;
      await steps.open(bytes);
      return true;
    }).catch((e: unknown) => {
      console.log(
        `${this.page}: the picture cannot be printed: ${e instanceof Error ? e.message : String(e)}`,
      );
      return false;
    });
    return opened === true;
  }

  /**
   * Runs `step` unless a print or another guarded step is running (then resolves undefined without
   * running it). For pages whose other hand-offs must not overlap a print either.
   */
  async guarded<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await step();
    } finally {
      this.running = false;
    }
  }
}

/** What the preview is handed: the bytes, and the banner flag only for the banner's strip. */
function printHandOff(imageData: Uint8Array, from: "page" | "banner" = "page"): PrintHandOff {
  return from === "banner" ? { imageData, from_play_banner: true } : { imageData };
}

/** Opens the print preview over `page` with the prepared bytes. */
export function openPrintPreview(
  page: Pick<View, "routeTo">,
  imageData: Uint8Array,
  from: "page" | "banner" = "page",
) {
  void page.routeTo("/pictureReviewPage", false, printHandOff(imageData, from));
}
