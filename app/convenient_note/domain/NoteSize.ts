/**
 * The writing area of one note frame, in design units (360 wide): where on the frame picture the
 * text box starts, how wide it is and how tall it may grow.
 */
export interface NoteSize {
  /** Width of the text box. */
  readonly width: number;
  /** Largest height of the text box; longer text scrolls inside it. */
  readonly maxHeight: number;
  /** Distance of the text box from the picture's left edge. */
  readonly marginLeft: number;
  /** Distance of the text box from the picture's top edge. */
  readonly marginTop: number;
}

export function noteSize(width: number, maxHeight: number, marginLeft: number, marginTop: number): NoteSize {
  return Object.freeze({ width, maxHeight, marginLeft, marginTop });
}
