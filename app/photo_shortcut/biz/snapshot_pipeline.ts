import { checkPictureSize } from "@common/picture-size";
import {
  type Enhancer,
  enhanceLevels,
  type GreyImage,
  greyToRgba,
  type Size,
  toGrey,
  workingSize,
} from "./snapshot_processing";

/** A processed text snapshot: a JPEG file's bytes and its size in pixels. */
export interface ProcessedPicture {
  jpeg: Uint8Array;
  width: number;
  height: number;
}

/** Reads a whole file from its address. */
export async function readAddress(address: string): Promise<Uint8Array> {
  const res = await fetch(address, { cache: "no-store" });
  if (!res.ok) throw new Error(`the file could not be read (HTTP ${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Whether two files hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
  const wa = new Uint32Array(a.buffer, a.byteOffset, words);
  const wb = new Uint32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

async function decode(file: Uint8Array): Promise<ImageBitmap> {
  if (file.length === 0) throw new Error("the file is empty");
  let photo: ImageBitmap;
  try {
    // The header's size first: a small file may name a picture far too large to decode.
    checkPictureSize(file);
    photo = await createImageBitmap(new Blob([file as BlobPart]), { imageOrientation: "from-image" });
  } catch (e) {
    throw new Error(`not a picture that can be decoded (${(e as Error).message})`);
  }
  if (photo.width === 0 || photo.height === 0) {
    photo.close();
    throw new Error("the picture has no pixels");
  }
  return photo;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const g = canvas.getContext("2d", { willReadFrequently: true });
  if (!g) throw new Error("no 2D canvas");
  return g;
}

/**
 * The processing runs of one text snapshot, one after another: each decodes the photo, turns it grey at
 * the size the print can use (`limit`), enhances it at `strength` (none at 0) and encodes the result as
 * JPEG. Every run is handed the file as read anew; when it holds the very bytes of the previous run, that
 * run's decoded picture and grey levels serve again (the same bytes decode to the same picture).
 */
export class SnapshotPipeline {
  private photo: { file: Uint8Array; bitmap: ImageBitmap } | null = null;
  private grey: { limit: string; image: GreyImage } | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** One run on the file at `address`, read afresh. */
  run(address: string, strength: number, limit: Size | null, enhancer: Enhancer): Promise<ProcessedPicture> {
    const run = this.queue.then(async () =>
      this.process(await readAddress(address), strength, limit, enhancer),
    );
    this.queue = run.catch(() => {});
    return run;
  }

  private async process(
    file: Uint8Array,
    strength: number,
    limit: Size | null,
    enhancer: Enhancer,
  ): Promise<ProcessedPicture> {
    const grey = await this.greyPicture(file, limit);
    // The enhancer may take the levels it is handed: it gets a copy, the kept levels stay.
    const input = strength === 0 ? grey : { ...grey, levels: grey.levels.slice() };
    const out = await enhanceLevels(input, strength, enhancer);
    const canvas = new OffscreenCanvas(out.width, out.height);
    const rgba = greyToRgba(out) as Uint8ClampedArray<ArrayBuffer>;
    context2d(canvas).putImageData(new ImageData(rgba, out.width, out.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg" });
    return { jpeg: new Uint8Array(await blob.arrayBuffer()), width: out.width, height: out.height };
  }

  private async greyPicture(file: Uint8Array, limit: Size | null): Promise<GreyImage> {
    if (!this.photo || !sameBytes(this.photo.file, file)) {
      this.dispose();
      this.photo = { file, bitmap: await decode(file) };
    }
    const { bitmap } = this.photo;
    const size = workingSize(bitmap.width, bitmap.height, limit);
    const key = `${size.width}×${size.height}`;
    if (this.grey?.limit === key) return this.grey.image;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const g = context2d(canvas);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = "high";
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const pixels = g.getImageData(0, 0, size.width, size.height);
    const image = toGrey(pixels.data, size.width, size.height);
    this.grey = { limit: key, image };
    return image;
  }

  /** Lets the decoded picture go. */
  dispose(): void {
    this.photo?.bitmap.close();
    this.photo = null;
    this.grey = null;
  }
}
