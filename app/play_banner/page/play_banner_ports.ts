import { decodeImageBytes } from "../../platform/image_decoder";
import { embeddedFontCss } from "../../res/fonts";
import { CaptureImage } from "../../utils/capture_image";
import type { PlayBannerPorts } from "./PlayBannerPresenter";

async function readFontFile(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`font file ${url}: ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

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
      fonts = await embeddedFontCss(chosen, text, readFontFile);
    } catch (e) {
      console.log(`banner: the font of the strip could not be embedded: ${(e as Error).message}`);
      return null;
    }
    const png = await CaptureImage.capturePng(key, { fontEmbedCSS: fonts.css });
    performance.measure("banner capture", {
      start,
      detail: { fontBytes: fonts.bytes, fontFiles: fonts.files, ok: png !== null },
    });
    return png;
  },
  decodePng: decodeImageBytes,
};
