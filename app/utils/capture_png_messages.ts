import type { PicturePart } from "./capture_compose";

/** The capture's PNG thread: the picture's parts in, the bytes of its PNG file out. */
export type ToPngEncoder = {
  t: "encode";
  id: number;
  width: number;
  height: number;
  parts: PicturePart<ImageBitmap>[];
};

export type FromPngEncoder =
  { t: "encoded"; id: number; bytes: Uint8Array } | { t: "failed"; id: number; message: string };
