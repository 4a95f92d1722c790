import { Tokens } from "../res/tokens";
import { phoneFiles } from "./files";
import { openSystemScreen } from "./system/screens";

/** An aspect preset of the cropper: "original" is the picture's own ratio. */
export type CropAspect = "original" | "1:1" | "3:2" | "4:3" | "16:9";

/** The presets the app offers, in this order. */
export const CROP_ASPECTS: readonly CropAspect[] = ["original", "1:1", "3:2", "4:3", "16:9"];

export interface CropOptions {
  /** The file to crop, in the phone's storage. It is never changed. */
  sourcePath: string;
  aspects?: readonly CropAspect[];
  /** Toolbar background and control colours (ARGB). */
  toolbarColor?: number;
  toolbarWidgetColor?: number;
}

/** The phone's image cropper. */
export interface ImageCropper {
  /**
   * Opens the phone's cropper on `sourcePath`. Resolves with a NEW PNG file in the app's temporary
   * directory, or null when the user cancels. The source file is left as it is.
   */
  cropImage(options: CropOptions): Promise<{ path: string } | null>;
}

let counter = 0;

/** The cropper of the emulated phone's browser. */
export const browserCropper: ImageCropper = {
  async cropImage(options) {
    const png = await openSystemScreen<Uint8Array | null>("cropper", {
      sourcePath: options.sourcePath,
      aspects: [...(options.aspects ?? CROP_ASPECTS)],
      toolbarColor: options.toolbarColor ?? Tokens.editorDark,
      toolbarWidgetColor: options.toolbarWidgetColor ?? Tokens.white,
    });
    if (!png) return null;
    const dir = await phoneFiles.getTemporaryDirectory();
    counter += 1;
    const path = `${dir}/cropped_${Date.now()}_${counter}.png`;
    const written = await phoneFiles.writeBytes({ path, bytes: png });
    return { path: written };
  },
};
