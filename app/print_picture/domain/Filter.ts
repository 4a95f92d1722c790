import type { ListEntry } from "../../framework/extension/list_entry";

/** What one filter of the editor's list computes. */
export interface Filter {
  /** The host's name of a native filter; null for the others. */
  readonly name: string | null;
  /** True when the host computes the filter; false when the app does it with brightness, contrast and saturation. */
  readonly isNative: boolean;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

/** One entry of the editor's filter list: what it computes, its thumbnail and its label. */
export interface FilterItem {
  readonly filter: Filter;
  /** The thumbnail under assets/images/filter/. */
  readonly thumbnail: string;
  readonly label: ListEntry;
}

function native(name: string): Filter {
  return Object.freeze({ name, isNative: true, brightness: 0, contrast: 1, saturation: 1 });
}

function image(brightness: number, contrast: number, saturation: number): Filter {
  return Object.freeze({ name: null, isNative: false, brightness, contrast, saturation });
}

function item(filter: Filter, thumbnail: string, labelIndex: number): FilterItem {
  return Object.freeze({ filter, thumbnail, label: Object.freeze({ key: "filter", index: labelIndex }) });
}

/**
 * The twelve filters, in the order of the editor's list; a filter's position is its number.
 * 4 "Pencil" and 11 "Mono" compute the same picture; the editor lays two overlay images over "Pencil".
 */
export const FILTER_ITEMS: readonly FilterItem[] = Object.freeze([
  item(image(0, 1, 1), "filter_native.png", 0), // Original: leaves the picture unchanged
  item(native("sketch"), "image_cartoon.png", 1), // Sketch
  item(native("cartoon"), "image_sketch.png", 2), // Animation
  item(native("between"), "image_men.png", 3), // Mask
  item(image(0.06, 1.06, 0), "filter_pen.jpg", 4), // Pencil
  item(native("negative"), "image_btm.png", 5), // Invert
  item(image(-0.19, 0.97, 0.6), "image_movie.png", 6), // Film
  item(native("old"), "image_old.png", 7), // Vintage
  item(native("oil"), "image_oil.png", 8), // Oil Painting
  item(image(0.12, 1.1, 2.9), "image_color.png", 9), // Vivid
  item(image(0.04, 0.88, 1.8), "image_sort.png", 10), // Soft
  item(image(0.06, 1.06, 0), "image_grey.png", 11), // Mono
]);

const table: readonly Filter[] = Object.freeze(FILTER_ITEMS.map((i) => i.filter));

/** The twelve filters' computations, by filter number. */
export function getFilterTable(): readonly Filter[] {
  return table;
}
