// How a job's picture is laid on the paper before the head burns it: its fully transparent margins are
// cut away (they are no part of the picture: a crop or a quarter turn in the editor leaves them), a
// picture wider than tall is turned a quarter clockwise so its long side runs along the strip, and its
// short side is scaled to the head's 384 dots, each dot the average grey of its footprint over white paper.

import type { Bitmap } from "./bmp";

/** Dots across the print head: 48 mm of the 58 mm paper at 8 dots a millimetre (203 dpi). */
export const HEAD_DOTS = 384;
/** The longest strip the head model makes, in dots (a little over 6 m of paper). */
export const MAX_STRIP_DOTS = 50_000;

/** Grey levels 0 (black) … 255 (paper) at the head, row by row, `HEAD_DOTS` a row. */
export interface HeadGrey {
  height: number;
  grey: Float32Array;
  /** Whether the picture was turned a quarter clockwise to lie along the paper. */
  turned: boolean;
}

/** The columns and rows of a picture, end exclusive. */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The smallest box holding every pixel that is not fully transparent; the whole picture when none is. */
export function visibleBox(src: Bitmap): Box {
  const { width: w, height: h, data } = src;
  const opaqueRow = (y: number) => {
    for (let i = y * w * 4 + 3, end = (y + 1) * w * 4; i < end; i += 4) if (data[i] !== 0) return true;
    return false;
  };
  let y0 = 0;
  while (y0 < h && !opaqueRow(y0)) y0++;
  if (y0 === h) return { x0: 0, y0: 0, x1: w, y1: h };
  let y1 = h;
  while (!opaqueRow(y1 - 1)) y1--;
  let x0 = w;
  let x1 = 0;
  for (let y = y0; y < y1; y++) {
    const row = y * w * 4 + 3;
    for (let x = 0; x < x0; x++) {
      if (data[row + x * 4] !== 0) {
        x0 = x;
        break;
      }
    }
    for (let x = w - 1; x >= x1; x--) {
      if (data[row + x * 4] !== 0) {
        x1 = x + 1;
        break;
      }
    }
  }
  return { x0, y0, x1, y1 };
}

/** Where each of `n` dots starts and ends in a run of `span` pixels from `origin`; every dot holds one pixel at least. */
function footprints(origin: number, span: number, n: number): { from: Int32Array; to: Int32Array } {
  const from = new Int32Array(n);
  const to = new Int32Array(n);
  const step = span / n;
  for (let i = 0; i < n; i++) {
    const a = Math.min(span - 1, Math.floor(i * step));
    from[i] = origin + a;
    to[i] = origin + Math.max(a + 1, Math.min(span, Math.floor((i + 1) * step)));
  }
  return { from, to };
}

/**
 * The box of the picture averaged into `gw` × `gh` greys. Each pixel is laid over white paper from its
 * alpha-weighted colour rounded to whole levels, which is how a browser's canvas stores it: a picture
 * decoded by the camera and one read back from the phone's canvas give the same greys.
 */
function averageGreys(src: Bitmap, box: Box, gw: number, gh: number): Float32Array {
  const { width: sw, data } = src;
  const xs = footprints(box.x0, box.x1 - box.x0, gw);
  const ys = footprints(box.y0, box.y1 - box.y0, gh);
  const grey = new Float32Array(gw * gh);
  for (let y = 0; y < gh; y++) {
    const y0 = ys.from[y];
    const y1 = ys.to[y];
    for (let x = 0; x < gw; x++) {
      const x0 = xs.from[x];
      const x1 = xs.to[x];
      let sum = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * sw + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          const a = data[i + 3];
          if (a === 255) {
            sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
          } else {
            const r = Math.round((data[i] * a) / 255);
            const g = Math.round((data[i + 1] * a) / 255);
            const b = Math.round((data[i + 2] * a) / 255);
            sum += 0.299 * r + 0.587 * g + 0.114 * b + (255 - a);
          }
        }
      }
      grey[y * gw + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return grey;
}

/** Greys `w` × `h` turned a quarter clockwise: the top row becomes the right-hand column. */
function turnClockwise(grey: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(grey.length);
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < h; x++) out[y * h + x] = grey[(h - 1 - x) * w + y];
  }
  return out;
}

/** The picture laid on the paper: trimmed, turned when wider than tall, its short side across the head. */
export function headGrey(src: Bitmap): HeadGrey {
  const { width: sw, height: sh, data } = src;
  if (!(sw > 0 && sh > 0) || data.length !== sw * sh * 4) {
    throw new Error(`a picture of ${sw}×${sh} with ${data.length} pixel bytes cannot be printed`);
  }
  const box = visibleBox(src);
  const w = box.x1 - box.x0;
  const h = box.y1 - box.y0;
  const turned = w > h;
  const [across, along] = turned ? [h, w] : [w, h];
  const height = Math.max(1, Math.min(MAX_STRIP_DOTS, Math.round((along * HEAD_DOTS) / across)));
  if (!turned) return { height, grey: averageGreys(src, box, HEAD_DOTS, height), turned };
  return {
    height,
    grey: turnClockwise(averageGreys(src, box, height, HEAD_DOTS), height, HEAD_DOTS),
    turned,
  };
}
