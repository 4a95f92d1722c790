import { type Bitmap, newBmp, readBmpHeader, viewBmp } from "@common/bmp";
import { type ColourStep, type PixelPass, passSides, runPixelPass } from "@common/pixel-pass";
import { brightnessLut, contrastLut } from "@common/raster";
import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { type Filter, getFilterTable } from "../domain/Filter";

/** Brightness, contrast and saturation as the steps of a pixel pass, in that order. */
function colourSteps(f: { brightness: number; contrast: number; saturation: number }): (ColourStep | null)[] {
  const lut = (table: Uint8Array | null): ColourStep | null => table && { lut: table };
  return [lut(brightnessLut(f.brightness)), lut(contrastLut(f.contrast)), { saturation: f.saturation }];
}

/**
 * The picture editor's image service: the filter table and the edit pipeline. Pictures travel between steps
 * as BMP bytes. Stateless; several runs may be in progress at once.
 */
export class PrintPictureBiz {
  getCurrentFilters(): readonly Filter[] {
    return getFilterTable();
  }

  /** The bitmap held by `bytes`, its pixels a copy; throws unless they are a BMP of exactly width × height. */
  toBitmap(width: number, height: number, bytes: Uint8Array): Bitmap {
    const view = this.viewOf(width, height, bytes);
    return { ...view, data: view.data.slice() };
  }

  async applyFilter(bytes: Uint8Array, width: number, height: number, index: number): Promise<Uint8Array> {
    return this.filterAt(index).isNative
      ? this.applyFilterByNative(bytes, index)
      : this.applyFilterByImage(bytes, width, height, index);
  }

  async applyFilterByImage(
    bytes: Uint8Array,
    width: number,
    height: number,
    index: number,
  ): Promise<Uint8Array> {
    const f = this.filterAt(index);
    if (f.isNative) throw new Error(`Filter ${index} is computed by the host, not in the app`);
    if (index === 0) return bytes;
    return this.passToBmp(this.viewOf(width, height, bytes), {
      flipVertical: false,
      flipHorizontal: false,
      colour: colourSteps(f),
      quarterTurns: 0,
    });
  }

  async applyFilterByNative(bytes: Uint8Array, index: number): Promise<Uint8Array> {
    const f = this.filterAt(index);
    if (!f.isNative || f.name === null) throw new Error(`Filter ${index} is not a host filter`);
    const { width, height } = readBmpHeader(bytes);
    const out = await NativeAppProxy.changeFilter(f.name, bytes);
    this.checkReply(`Filter "${f.name}"`, out, width, height);
    return out;
  }

  /** The edit pipeline, always run on the unedited picture. `rotation` counts quarter turns clockwise. */
  async applyPictureEffect(
    bytes: Uint8Array,
    width: number,
    height: number,
    filterIndex: number,
    rotation: number,
    flipV: boolean,
    flipH: boolean,
    brightness: number,
    contrast: number,
    saturation: number,
    sharpness: number,
  ): Promise<Uint8Array> {
    if (!Number.isInteger(rotation) || rotation < 0 || rotation > 3) {
      throw new Error(`Rotation must be 0 to 3 quarter turns, got ${rotation}`);
    }
    const filter = this.filterAt(filterIndex);
    const adjustments = colourSteps({ brightness, contrast, saturation });
    // The half turn is the two flips; the quarter turns come after the filter. With a filter of the
    // app, everything up to the quarter turn is one pass over the pixels.
    const pass = {
      flipVertical: flipV !== (rotation === 2),
      flipHorizontal: flipH !== (rotation === 2),
    };
    const quarterTurns = rotation === 1 || rotation === 3 ? rotation : 0;
    const source = this.viewOf(width, height, bytes);
    let out: Uint8Array;
    if (filter.isNative) {
      const adjusted = this.passToBmp(source, { ...pass, colour: adjustments, quarterTurns: 0 });
      out = await this.applyFilterByNative(adjusted, filterIndex);
      if (quarterTurns !== 0) {
        out = this.passToBmp(this.viewOf(width, height, out), {
          flipVertical: false,
          flipHorizontal: false,
          colour: [],
          quarterTurns,
        });
      }
    } else {
      const filterSteps = filterIndex === 0 ? [] : colourSteps(filter);
      out = this.passToBmp(source, { ...pass, colour: [...adjustments, ...filterSteps], quarterTurns });
    }
    if (sharpness !== 0) {
      // After a quarter turn the picture is height × width: take the size from its own header.
      const size = readBmpHeader(out);
      const sharpened = await NativeAppProxy.changeSharpness(sharpness, out);
      this.checkReply("Sharpening", sharpened, size.width, size.height);
      out = sharpened;
    }
    return out;
  }

  private filterAt(index: number): Filter {
    const table = getFilterTable();
    if (!Number.isInteger(index) || index < 0 || index >= table.length) {
      throw new Error(`No filter ${index}: the table has ${table.length} entries`);
    }
    return table[index];
  }

  /** The picture in `bytes` as a bitmap over the same bytes, for passes that only read it. */
  private viewOf(width: number, height: number, bytes: Uint8Array): Bitmap {
    const view = viewBmp(bytes);
    if (view.width !== width || view.height !== height) {
      throw new Error(`Expected a ${width}×${height} picture, got ${view.width}×${view.height}`);
    }
    return view;
  }

  /** The BMP file of `pass` on `source`, the pass writing straight into the file's pixels. */
  private passToBmp(source: Bitmap, pass: PixelPass): Uint8Array {
    const sides = passSides(source.width, source.height, pass);
    const { file, pixels } = newBmp(sides.width, sides.height);
    runPixelPass(source, pass, pixels);
    return file;
  }

  /** A host reply that is not a picture of the size sent would silently replace the user's picture. */
  private checkReply(what: string, reply: unknown, width: number, height: number): void {
    if (!(reply instanceof Uint8Array)) throw new Error(`${what}: the host did not send back picture bytes`);
    let size: { width: number; height: number };
    try {
      size = readBmpHeader(reply);
    } catch (e) {
      throw new Error(`${what}: the host sent back a bad picture: ${(e as Error).message}`);
    }
    if (size.width !== width || size.height !== height) {
      throw new Error(`${what}: sent ${width}×${height}, the host sent back ${size.width}×${size.height}`);
    }
  }
}
