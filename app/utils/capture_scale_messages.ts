/** The capture's scaling thread: a bitmap in, the same picture at the asked size out. */
export type ToScaler = { t: "scale"; id: number; bitmap: ImageBitmap; width: number; height: number };

export type FromScaler =
  { t: "scaled"; id: number; bitmap: ImageBitmap } | { t: "failed"; id: number; message: string };
