/** One entry of the editor's filter list. */
export interface Filter {
  /** The host's name of a native filter; null for the others. */
  readonly name: string | null;
  /** True when the host computes the filter; false when the app does it with brightness, contrast and saturation. */
  readonly isNative: boolean;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

function native(name: string): Filter {
  return Object.freeze({ name, isNative: true, brightness: 0, contrast: 1, saturation: 1 });
}

function image(brightness: number, contrast: number, saturation: number): Filter {
  return Object.freeze({ name: null, isNative: false, brightness, contrast, saturation });
}

let table: readonly Filter[] | null = null;

/**
 * The twelve filters, in the order of the editor's list (labels from the localized list "filter").
 * 4 "Pencil" and 11 "Mono" compute the same picture; the editor lays two overlay images over "Pencil".
 */
export function getFilterTable(): readonly Filter[] {
  if (!table) {
    table = Object.freeze([
      image(0, 1, 1), // 0 Original: leaves the picture unchanged
      native("sketch"), // 1 Sketch
      native("cartoon"), // 2 Animation
      native("between"), // 3 Mask
      image(0.06, 1.06, 0), // 4 Pencil
      native("negative"), // 5 Invert
      image(-0.19, 0.97, 0.6), // 6 Film
      native("old"), // 7 Vintage
      native("oil"), // 8 Oil Painting
      image(0.12, 1.1, 2.9), // 9 Vivid
      image(0.04, 0.88, 1.8), // 10 Soft
      image(0.06, 1.06, 0), // 11 Mono
    ]);
  }
  return table;
}

/** Filter thumbnails under assets/images/filter/, in the order of the filter table. */
export const FILTER_THUMBNAILS = [
  "filter_native.png",
  "image_cartoon.png",
  "image_sketch.png",
  "image_men.png",
  "filter_pen.jpg",
  "image_btm.png",
  "image_movie.png",
  "image_old.png",
  "image_oil.png",
  "image_color.png",
  "image_sort.png",
  "image_grey.png",
] as const;
