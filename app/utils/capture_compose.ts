/** One picture of a capture and its place in it, in the capture's pixels. */
export interface PicturePart<I extends CanvasImageSource = CanvasImageSource> {
  image: I;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The capture's picture: its parts drawn in order onto a transparent canvas of its size, scaled
 * with the browser's best smoothing. The capture's PNG thread and the page's thread (without a
 * worker) both draw with this, so the pixels do not depend on where it runs.
 */
export function composeParts(width: number, height: number, parts: PicturePart[]): OffscreenCanvas {
  const out = new OffscreenCanvas(width, height);
  const g = out.getContext("2d");
  if (!g) throw new Error("no 2D context for the capture");
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  for (const p of parts) g.drawImage(p.image, p.x, p.y, p.width, p.height);
  return out;
}
