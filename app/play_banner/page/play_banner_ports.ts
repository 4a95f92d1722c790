import { browserImageDecoder } from "../../platform/image_decoder";
import { fetchFontFile } from "../../res/font_embed";
import { charactersWithout, embeddedFontCss } from "../../res/fonts";
import { CaptureImage } from "../../utils/capture_image";
import type { PlayBannerPorts } from "./PlayBannerPresenter";

/** The CSS font of a banner character, for asking the phone to load its face. */
function cssFont(family: string, fontSize: number, italic: boolean): string {
  return `${italic ? "italic " : ""}${fontSize}px "${family}"`;
}

/**
 * The phone's screen capture and PNG decoder, as the banner uses them. The capture embeds exactly
 * the font slices of the strip's characters, so the printed strip shows the chosen face and the
 * capture fetches only those files.
 */
export const platformPlayBannerPorts: PlayBannerPorts = {
  async capturePng(key, { text, family, fontSize, italic }) {
    const start = performance.now();
    const chosen = family || null;
    let fonts: Awaited<ReturnType<typeof embeddedFontCss>>;
    try {
      // The cells take their widths from the face: it must be on screen before the strip is copied.
      if (chosen) await document.fonts.load(cssFont(chosen, fontSize, italic), text);
      fonts = await embeddedFontCss(chosen, text, fetchFontFile);
    } catch (e) {
      console.log(`banner: the font of the strip could not be embedded: ${(e as Error).message}`);
      return null;
    }
    // The interface font draws what the chosen face lacks (all of it in the default font).
    const png = await CaptureImage.capturePng(key, {
      fontEmbedCSS: fonts.css,
      interfaceFontText: charactersWithout(chosen, text),
    });
    performance.measure("banner capture", {
      start,
      detail: { fontBytes: fonts.bytes, fontFiles: fonts.files, ok: png !== null },
    });
    return png;
  },
  decodePng: browserImageDecoder.decodeImageBytes,
};
