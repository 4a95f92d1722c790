import type { Bitmap } from "@common/bmp";

/** A pixel this close to white over paper (or fully transparent) is paper, not ink. */
const PAPER_GREY = 250;

function inkRow(src: Bitmap, y: number): boolean {
  const { width, data } = src;
  for (let i = y * width * 4, end = (y + 1) * width * 4; i < end; i += 4) {
    const a = data[i + 3] / 255;
    const grey = (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) * a + 255 * (1 - a);
    if (grey < PAPER_GREY) return true;
  }
  return false;
}

/**
 * The banner strip with its lettering moved up or down so the blank rows above and below it are equal
 * (within one): a face's line box holds more room above its letters than below, or the other way, and
 * the strip's height becomes the paper's width, so its letters would print off the paper's middle. The
 * rows the move uncovers repeat the strip's own paper. A strip with no ink is handed back as it is.
 */
export function centreInkAcross(src: Bitmap): Bitmap {
  const { width, height, data } = src;
  let top = 0;
  while (top < height && !inkRow(src, top)) top++;
  if (top === height) return src;
  let bottom = height - 1;
  while (!inkRow(src, bottom)) bottom--;
  const shift = Math.floor((height - 1 - bottom - top) / 2);
  if (shift === 0) return src;
  const rowBytes = width * 4;
  // The edge the lettering moves away from is paper: its row fills what the move uncovers.
  const paperRow = shift > 0 ? data.subarray(0, rowBytes) : data.subarray((height - 1) * rowBytes);
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    const from = y - shift;
    out.set(
      from >= 0 && from < height ? data.subarray(from * rowBytes, (from + 1) * rowBytes) : paperRow,
      y * rowBytes,
    );
  }
  return { width, height, data: out };
}
