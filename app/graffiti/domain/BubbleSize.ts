/** How the text sits in one chat-bubble shape. */
export interface BubbleSize {
  /** Width of the text box while the bubble has its default side of 220. */
  readonly textWidth: number;
  /** Vertical place of the text box in the bubble's picture: -1 top edge, 0 centre, 1 bottom edge; null means 0. */
  readonly textAlignY: number | null;
  /** Horizontal place: -1 left edge, 0 centre, 1 right edge; null means 0. */
  readonly textAlignX: number | null;
}

/** The side of a new bubble and the size the text box and font are scaled against. */
export const bubbleDefaultWidth = 220.0;

/** Empty space between the bubble's box and its shape picture, on every side. */
export const bubblePictureInset = 10;

function size(textWidth: number, textAlignY: number, textAlignX: number): BubbleSize {
  return Object.freeze({ textWidth, textAlignY, textAlignX });
}

// Rows in key order 1 to 52: text width, vertical place, horizontal place.
const ROWS: readonly (readonly [number, number, number])[] = [
  [120, 0, 0],
  [130, 0, 0],
  [130, 0, 0],
  [120, 0, 0],
  [130, 0, 0],
  [100, -0.7, 0.15],
  [100, 0, 0],
  [100, 0, 0],
  [120, 0, 0],
  [130, -0.4, 0],
  [120, -0.4, 0],
  [100, 0.4, 0],
  [160, 0.6, 0],
  [120, 0.35, 0.2],
  [130, -0.4, 0],
  [130, 0, 0],
  [100, -0.6, 0],
  [120, 0, 0],
  [120, -0.55, 0],
  [110, -0.3, 0],
  [120, 0.2, 0],
  [100, -0.4, 0],
  [120, -0.3, 0],
  [100, 0, 0],
  [100, 0, 0.3],
  [110, -0.8, 0],
  [100, 0, 0],
  [130, 0.6, 0],
  [120, 0, 0.8],
  [100, -0.4, 0],
  [110, 0, -0.3],
  [110, 0.4, 0.3],
  [100, -0.6, -0.35],
  [100, -0.2, 0],
  [110, -0.3, 0.3],
  [100, -0.2, 0],
  [120, 0.4, 0],
  [100, 0, 0],
  [110, -0.2, 0],
  [100, -0.1, 0],
  [120, 0, -0.3],
  [140, -0.2, -0.6],
  [110, 0.7, 0],
  [120, 0.63, 0],
  [100, 0, 0],
  [100, 0, 0],
  [120, 0.2, 0],
  [100, -0.2, 0],
  [100, -0.1, 0],
  [120, -0.1, 0],
  [120, 0, 0],
  [100, 0, 0],
];

let table: ReadonlyMap<number, BubbleSize> | null = null;

/** The bubble table: keys 1 to 52, in that order, each with the text placement of its shape picture. */
export function getBubbleSizes(): ReadonlyMap<number, BubbleSize> {
  if (!table) {
    table = new Map(ROWS.map(([w, y, x], i) => [i + 1, size(w, y, x)] as const));
  }
  return table;
}

/** The shape picture of bubble `key`, as a name under assets/images/ ("bubble/bubble7.png"). */
export function bubbleImageName(key: number): string {
  return `bubble/bubble${key}.png`;
}

/** The full asset name of bubble `key` ("assets/images/bubble/bubble7.png"). */
export function bubbleAssetName(key: number): string {
  return `assets/images/${bubbleImageName(key)}`;
}

export interface TextBoxPlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/**
 * Where the text box of `size` lies over the shape picture of a bubble whose box has side `boxSide`:
 * measured from the picture's top-left corner (the box less its inset), for a text box `textBoxHeight` high.
 * The box's own point (x, y) lies on the picture's point (x, y), each running from -1 to 1.
 */
export function placeTextBox(size: BubbleSize, boxSide: number, textBoxHeight: number): TextBoxPlace {
  const picture = boxSide - 2 * bubblePictureInset;
  const width = (size.textWidth * boxSide) / bubbleDefaultWidth;
  const x = size.textAlignX ?? 0;
  const y = size.textAlignY ?? 0;
  return {
    left: ((picture - width) * (1 + x)) / 2,
    top: ((picture - textBoxHeight) * (1 + y)) / 2,
    width,
  };
}

/** Font size of the bubble's text for a box of side `boxSide`. */
export function bubbleFontSize(boxSide: number): number {
  return (18 * boxSide) / bubbleDefaultWidth;
}
