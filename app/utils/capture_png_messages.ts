/** The capture's PNG thread: a picture in, the bytes of its PNG file out. */
export type ToPngEncoder = { t: "encode"; id: number; bitmap: ImageBitmap };

export type FromPngEncoder =
  { t: "encoded"; id: number; bytes: Uint8Array } | { t: "failed"; id: number; message: string };
