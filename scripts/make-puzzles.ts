/**
 * Draws the 19 logic puzzles into app/assets/images/graphics_template_images/ ("1.png" … "19.png"):
 * mazes, picture sudoku, odd one out, what comes next, count and match, match the shadow, dot to dot
 * and spot the differences, for children of four to eight. Each is a 360 x 160 strip (the band the
 * gallery shows and prints), black lines on white, with pictures from OpenMoji's black line art
 * (npm `openmoji`, CC BY-SA 4.0) and no words, so that every language can use them.
 *
 * Everything random comes from one seeded generator per puzzle, and every maze and sudoku is checked
 * solvable (the sudoku: exactly one way) before it is drawn. Output is deterministic and committed.
 *
 * Run: npx tsx scripts/make-puzzles.ts
 */
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import {
  GRAPHICS_TEMPLATE_COUNT,
  GRAPHICS_TEMPLATE_SIZE,
  graphicsTemplateNames,
} from "../app/graphics/domain/graphics_templates";
import { rng, writeFileAtomic } from "./art/output";
import { openmoji, round as r, solidShapes, thinLines, writeCreditsSection } from "./openmoji_art";

/**
 * Resolved from this script's own location, so the working directory does not matter. main()
 * deletes whatever in this folder is not one of the template names, so nothing else may be kept
 * here.
 */
const OUT_DIR = fileURLToPath(new URL("../app/assets/images/graphics_template_images/", import.meta.url));
const LICENSES = fileURLToPath(new URL("../app/assets/images/LICENSES.md", import.meta.url));
/**
 * Pixels per design unit. The drawing code works in the 360 x 160 design space and puzzleSvg()
 * applies this once, giving 1080 x 480 pixels.
 */
const SCALE = 3;
const W = GRAPHICS_TEMPLATE_SIZE.width;
const H = GRAPHICS_TEMPLATE_SIZE.height;
/** Line width of the pictures inside puzzles, in design units (about 3.6 print dots once turned). */
const ICON_LINE = 1.5;
/**
 * Shared stroke attributes without a width, so each user adds its own stroke-width. The
 * fill="none" is needed because puzzleSvg() wraps the body in a group filled black, which would
 * otherwise fill outlines such as boxes and rings.
 */
const INK = `fill="none" stroke="#000" stroke-linecap="round" stroke-linejoin="round"`;

// ---------------------------------------------------------------------------
// Small helpers

function shuffle<T>(items: readonly T[], random: () => number): T[] {
  // Works on a copy, so callers can pass a shared constant or reuse the same base array.
  const out = [...items];
  // Fisher-Yates from the end: slot i swaps with a random slot from 0 to i, itself included, so
  // each order is equally likely given an even generator. It draws items.length - 1 numbers, and
  // adding or removing a draw shifts every later choice in the same puzzle.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Whether a shuffled order leaves some item where it started (a match puzzle should not). */
function keepsAny(order: readonly number[]): boolean {
  return order.some((v, i) => v === i);
}

/** Shuffles 0..n-1 until no item keeps its place. */
function derange(n: number, random: () => number): number[] {
  const base = Array.from({ length: n }, (_, i) => i);
  // Tries whole shuffles until one fits. For three items 2 of the 6 orders qualify, so about three
  // tries are needed on average. With n = 1 the sole order keeps its place and the loop would not
  // end, so callers need at least two items; n = 0 returns an empty list at once.
  for (;;) {
    const order = shuffle(base, random);
    if (!keepsAny(order)) return order;
  }
}

/**
 * Codes of the pictures drawn so far, filled by icon() and read by credits(). The list is complete
 * only after every puzzle's draw() has run, which is why main() writes the credits last.
 */
const used = new Set<string>();

interface IconOptions {
  readonly flip?: boolean;
  /** Draw the picture as a solid black shadow. */
  readonly shadow?: boolean;
  /**
   * Line width in design units as it appears in the strip, whatever the picture's size; ICON_LINE
   * when left out.
   */
  readonly line?: number;
}

/** An OpenMoji picture in black line art, `size` units square, centred at (cx, cy). */
function icon(code: string, cx: number, cy: number, size: number, options: IconOptions = {}): string {
  used.add(code);
  const art = openmoji(code);
  // The art lives in a 72-unit box that is scaled to size, so the width is scaled the other way
  // first. At size 54 a line of 1.5 becomes 1.5 * 72 / 54 = 2 art units, which shrinks back to 1.5
  // in the strip. Small and large pictures therefore look equally heavy.
  const lw = ((options.line ?? ICON_LINE) * 72) / size;
  const lines = thinLines(art.line, lw);
  // A shadow paints both the shapes and the lines black, with lines at least 2 art units wide so
  // that thin parts still show. Otherwise the shapes go down in white first and the lines on top,
  // since the reverse order would cover the lines.
  const inner = options.shadow
    ? solidShapes(art.paint, "#000") + solidShapes(thinLines(art.line, Math.max(lw, 2)), "#000")
    : solidShapes(art.paint, "#fff") + lines;
  const x = cx - size / 2;
  const y = cy - size / 2;
  const box = `<svg x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" viewBox="0 0 72 72" overflow="visible">${inner}</svg>`;
  // Mirrors about the picture's own centre line: x becomes 2 * cx - x, so a flipped picture keeps
  // its place and only turns to face the other way.
  return options.flip ? `<g transform="translate(${r(2 * cx)} 0) scale(-1 1)">${box}</g>` : box;
}

/** Digit strokes in a 6 x 10 box. */
const DIGITS: readonly string[] = [
  "M3 0 Q0 0 0 3 V7 Q0 10 3 10 Q6 10 6 7 V3 Q6 0 3 0 Z",
  "M1.2 2.2 L3.6 0 V10",
  "M0.4 2.6 Q0.8 0 3 0 Q6 0 5.8 2.9 Q5.5 4.8 0 10 H6",
  "M0.4 1.2 Q1.6 0 3 0 Q6 0 6 2.5 Q6 4.9 3 4.9 Q6 4.9 6 7.5 Q6 10 3 10 Q1.2 10 0.3 8.8",
  "M4.6 10 V0 L0 7 H6",
  "M5.6 0 H1 L0.5 4.6 Q1.8 3.8 3 3.8 Q6 3.8 6 6.9 Q6 10 3 10 Q1.1 10 0.3 8.8",
  "M5.2 0.9 Q4.2 0 3 0 Q0 0 0 6 Q0 10 3 10 Q6 10 6 7 Q6 4 3 4 Q0 4 0 6.6",
  "M0 0 H6 L2 10",
  "M3 4.9 Q0.5 4.9 0.5 2.45 Q0.5 0 3 0 Q5.5 0 5.5 2.45 Q5.5 4.9 3 4.9 Q0 4.9 0 7.45 Q0 10 3 10 Q6 10 6 7.45 Q6 4.9 3 4.9 Z",
  "M6 3.4 Q6 6 3 6 Q0 6 0 3 Q0 0 3 0 Q6 0 6 4 Q6 10 3 10 Q1.8 10 0.8 9.1",
];

/** A number drawn in strokes, `h` units high, centred at (cx, cy). */
function number(value: number, cx: number, cy: number, h: number): string {
  const text = String(value);
  const k = h / 10;
  // Distance from the left edge of one digit to the next, in the 10-high digit space. A digit is 6
  // wide, which leaves a gap of 2.5. For 12 at height 12, k is 1.2 and the width is (8.5 + 6) *
  // 1.2 = 17.4, so the number starts 8.7 left of cx.
  const advance = 8.5;
  const width = (text.length - 1) * advance + 6;
  const x0 = cx - (width * k) / 2;
  const y0 = cy - h / 2;
  return [...text]
    .map((c, i) => {
      // Each character is used as an index into DIGITS, so value must be a whole number of zero or
      // more; a sign or a decimal point has no entry.
      const d = DIGITS[Number(c)];
      const t = `translate(${r(x0 + i * advance * k)} ${r(y0)}) scale(${r(k)})`;
      // The transform also scales the stroke, so the width is divided by k to come out as 1.7 at
      // any height.
      return `<path transform="${t}" d="${d}" ${INK} stroke-width="${r(1.7 / k)}"/>`;
    })
    .join("");
}

/** A die face with `n` pips, `s` units square, centred at (cx, cy). */
function die(n: number, cx: number, cy: number, s: number): string {
  // Distance of the outer pips from the centre. The pairs below are steps of -1, 0 or 1 in this
  // unit, so a face of 38 puts them 10.26 away. There are entries for 1 to 6 only, and any other n
  // throws at the lookup.
  const q = s * 0.27;
  const spots: Record<number, [number, number][]> = {
    1: [[0, 0]],
    2: [
      [-1, -1],
      [1, 1],
    ],
    3: [
      [-1, -1],
      [0, 0],
      [1, 1],
    ],
    4: [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ],
    5: [
      [-1, -1],
      [1, -1],
      [0, 0],
      [-1, 1],
      [1, 1],
    ],
    6: [
      [-1, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [1, 1],
    ],
  };
  const pips = spots[n].map(
    ([dx, dy]) => `<circle cx="${r(cx + dx * q)}" cy="${r(cy + dy * q)}" r="${r(s * 0.09)}"/>`,
  );
  return (
    `<rect x="${r(cx - s / 2)}" y="${r(cy - s / 2)}" width="${s}" height="${s}" rx="${r(s * 0.18)}" ${INK} stroke-width="2"/>` +
    pips.join("")
  );
}

/**
 * A filled dot. It sets no colour of its own and takes black from the group in puzzleSvg().
 */
function dot(cx: number, cy: number, radius = 3.5): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${radius}"/>`;
}

/** An empty ring to tick. */
function ring(cx: number, cy: number, radius = 6): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${radius}" ${INK} stroke-width="1.8"/>`;
}

function box(x: number, y: number, w: number, h: number, dashed = false): string {
  const dash = dashed ? ` stroke-dasharray="5 4"` : "";
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="7" ${INK} stroke-width="1.8"${dash}/>`;
}

/** A question mark in strokes, `h` high, centred at (cx, cy). */
function question(cx: number, cy: number, h: number): string {
  const k = h / 10;
  // The glyph is 6 wide and 10 high before scaling, hence the shift by 3 * k and h / 2 to centre
  // it. As in number(), the stroke width is divided by k, here to come out as 2.
  const t = `translate(${r(cx - 3 * k)} ${r(cy - h / 2)}) scale(${r(k)})`;
  return (
    `<path transform="${t}" d="M0.3 2.6 Q0.6 0 3 0 Q6 0 6 2.6 Q6 4.4 3.6 5.4 Q3 5.8 3 7" ${INK} stroke-width="${r(2 / k)}"/>` +
    `<circle cx="${r(cx)}" cy="${r(cy + h / 2 - 0.4 * k)}" r="${r(1.3 * k)}"/>`
  );
}

// ---------------------------------------------------------------------------
// Mazes

/** A perfect maze (every cell reachable by exactly one path), by depth-first carving. */
function carveMaze(cols: number, rows: number, random: () => number): { right: boolean[]; down: boolean[] } {
  // right[i]: wall between cell i and its right neighbour; down[i]: wall below cell i.
  const right = new Array<boolean>(cols * rows).fill(true);
  // Walls on the outer edge stay true for good, because carving never steps outside the grid.
  // mazePuzzle() draws the border itself and cuts the two openings there.
  const down = new Array<boolean>(cols * rows).fill(true);
  const seen = new Array<boolean>(cols * rows).fill(false);
  const stack = [0];
  seen[0] = true;
  // The stack holds the path from cell 0 to the current cell. A cell with no unseen neighbour is
  // popped, which backs up to the last cell that may still branch. The loop ends once all cells
  // are seen and the path is unwound.
  while (stack.length > 0) {
    const cell = stack[stack.length - 1];
    const x = cell % cols;
    const y = Math.floor(cell / cols);
    const next: [number, () => void][] = [];
    // A wall belongs to the cell on its left or above it. Going left or up therefore opens the
    // neighbour's entry, while going right or down opens this cell's own.
    if (x > 0 && !seen[cell - 1]) next.push([cell - 1, () => (right[cell - 1] = false)]);
    if (x < cols - 1 && !seen[cell + 1]) next.push([cell + 1, () => (right[cell] = false)]);
    if (y > 0 && !seen[cell - cols]) next.push([cell - cols, () => (down[cell - cols] = false)]);
    if (y < rows - 1 && !seen[cell + cols]) next.push([cell + cols, () => (down[cell] = false)]);
    if (next.length === 0) {
      stack.pop();
      continue;
    }
    // A wall is opened only towards an unseen cell. That joins each new cell by a single opening,
    // so no loops form and there is one path between any two cells.
    const [to, open] = next[Math.floor(random() * next.length)];
    open();
    seen[to] = true;
    stack.push(to);
  }
  return { right, down };
}

/** Length of the path between two cells through open walls, or -1 when there is none. */
function mazePath(
  walls: { right: boolean[]; down: boolean[] },
  cols: number,
  rows: number,
  from: number,
  to: number,
): number {
  // Steps from the start cell, with -1 for not reached yet, so the same array also marks visited
  // cells. The search is breadth first, which makes the first distance written the shortest.
  const dist = new Array<number>(cols * rows).fill(-1);
  dist[from] = 0;
  const queue = [from];
  while (queue.length > 0) {
    const c = queue.shift()!;
    const x = c % cols;
    const steps: number[] = [];
    // The column tests come first because c + 1 and c - 1 would otherwise run on into the next or
    // previous row.
    if (x < cols - 1 && !walls.right[c]) steps.push(c + 1);
    if (x > 0 && !walls.right[c - 1]) steps.push(c - 1);
    if (c + cols < cols * rows && !walls.down[c]) steps.push(c + cols);
    if (c - cols >= 0 && !walls.down[c - cols]) steps.push(c - cols);
    for (const s of steps) {
      if (dist[s] < 0) {
        dist[s] = dist[c] + 1;
        queue.push(s);
      }
    }
  }
  return dist[to];
}

function mazePuzzle(seed: number, cols: number, rows: number, start: string, goal: string): string {
  const random = rng(seed);
  const walls = carveMaze(cols, rows, random);
  const x0 = 66;
  const y0 = 14;
  const w = 228;
  const h = 132;
  // The maze fills the same 228 x 132 area at any grid size, so more cells means narrower
  // passages: 7 x 4 gives cells of about 32.6 x 33, and 13 x 7 about 17.5 x 18.9.
  const cw = w / cols;
  const ch = h / rows;
  // Entrance on the left, exit on the right, picked so that the way through is not too short.
  let inRow = 0;
  let outRow = 0;
  let best = -1;
  // Measures every pairing of a left row with a right row, 16 for a maze of four rows, and keeps
  // the longest route. The coin toss on equal lengths is drawn only when there is a tie. A carved
  // maze connects all cells, so the throw guards against a broken carveMaze().
  for (let a = 0; a < rows; a++) {
    for (let b = 0; b < rows; b++) {
      const len = mazePath(walls, cols, rows, a * cols, b * cols + cols - 1);
      if (len < 0) throw new Error(`maze ${seed}: no way from row ${a} to row ${b}`);
      if (len > best || (len === best && random() < 0.5)) {
        best = len;
        inRow = a;
        outRow = b;
      }
    }
  }
  const seg: string[] = [];
  const colX = (i: number) => r(x0 + i * cw);
  const rowY = (j: number) => r(y0 + j * ch);
  seg.push(`M${colX(0)} ${rowY(0)} H${colX(cols)}`, `M${colX(0)} ${rowY(rows)} H${colX(cols)}`);
  // Each side wall is drawn in two pieces that stop at the top and bottom of the opening's row,
  // leaving a gap one cell high.
  seg.push(`M${colX(0)} ${rowY(0)} V${rowY(inRow)}`, `M${colX(0)} ${rowY(inRow + 1)} V${rowY(rows)}`);
  seg.push(`M${colX(cols)} ${rowY(0)} V${rowY(outRow)}`, `M${colX(cols)} ${rowY(outRow + 1)} V${rowY(rows)}`);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const c = y * cols + x;
      // The last column and last row are skipped because the border is already drawn. Their walls
      // are still true, so drawing them would close the exit again.
      if (x < cols - 1 && walls.right[c]) seg.push(`M${colX(x + 1)} ${rowY(y)} V${rowY(y + 1)}`);
      if (y < rows - 1 && walls.down[c]) seg.push(`M${colX(x)} ${rowY(y + 1)} H${colX(x + 1)}`);
    }
  }
  const wall = cols > 10 ? 2.4 : 2.8;
  // Keeps the two pictures clear of the strip's frame when an opening is in the top or bottom row.
  // With six rows the top row's middle is 14 + 11 = 25, which moves to 30. The small arrow below
  // uses the unclamped height, so it still points at the real opening.
  const clampY = (v: number) => Math.min(H - 30, Math.max(30, v));
  const sy = clampY(y0 + (inRow + 0.5) * ch);
  const gy = clampY(y0 + (outRow + 0.5) * ch);
  return (
    `<path d="${seg.join(" ")}" ${INK} stroke-width="${wall}"/>` +
    icon(start, 32, sy, 46) +
    icon(goal, 326, gy, 50) +
    `<path d="M57 ${r(y0 + (inRow + 0.5) * ch)} h6 m-3 -3 l3 3 l-3 3" ${INK} stroke-width="1.6"/>`
  );
}

// ---------------------------------------------------------------------------
// Picture sudoku

type Grid = number[];

/**
 * Counts the ways to fill the blanks (-1) of a 4 x 4 grid, stopping at limit. Backtracking: it
 * takes the first blank, tries each value that row, column and 2 x 2 square allow, and recurses.
 * The grid is changed on the way and restored before returning. A grid without blanks counts as 1
 * and is not checked for clashes. A limit of 2 is enough to tell one solution from several.
 */
function sudokuSolutions(grid: Grid, limit: number): number {
  const i = grid.indexOf(-1);
  if (i < 0) return 1;
  const row = Math.floor(i / 4);
  const col = i % 4;
  let count = 0;
  for (let v = 0; v < 4 && count < limit; v++) {
    let ok = true;
    for (let k = 0; k < 4 && ok; k++) {
      if (grid[row * 4 + k] === v || grid[k * 4 + col] === v) ok = false;
    }
    // Top left cell of the 2 x 2 square: row 3 gives 2, row 1 gives 0.
    const br = row - (row % 2);
    const bc = col - (col % 2);
    for (let dr = 0; dr < 2 && ok; dr++) {
      for (let dc = 0; dc < 2 && ok; dc++) if (grid[(br + dr) * 4 + bc + dc] === v) ok = false;
    }
    if (!ok) continue;
    grid[i] = v;
    // Passes on only what is left of the limit, so the total cannot go past it and the search
    // stops as soon as it is reached.
    count += sudokuSolutions(grid, limit - count);
    grid[i] = -1;
  }
  return count;
}

function sudokuPuzzle(seed: number, symbols: readonly string[], blanks: number): string {
  const random = rng(seed);
  // A valid solved grid, row by row. Renaming the values, swapping the two bands or stacks, and
  // swapping lines inside one of them all keep rows, columns and squares valid, so the shuffles
  // below give varied solutions without a search. Swapping lines across bands would break the
  // squares.
  const base = [0, 1, 2, 3, 2, 3, 0, 1, 1, 0, 3, 2, 3, 2, 1, 0];
  const names = shuffle([0, 1, 2, 3], random);
  const bands = shuffle([0, 1], random);
  const stacks = shuffle([0, 1], random);
  const inBand = [shuffle([0, 1], random), shuffle([0, 1], random)];
  const inStack = [shuffle([0, 1], random), shuffle([0, 1], random)];
  const solution: Grid = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      // Source row in base for this row. With bands [1, 0] and inBand[0] = [1, 0], row 0 reads
      // from 1 * 2 + 1 = 3. Columns work the same way.
      const sr = bands[Math.floor(row / 2)] * 2 + inBand[Math.floor(row / 2)][row % 2];
      const sc = stacks[Math.floor(col / 2)] * 2 + inStack[Math.floor(col / 2)][col % 2];
      solution.push(names[base[sr * 4 + sc]]);
    }
  }
  const grid = [...solution];
  let removed = 0;
  // Empties cells in random order and puts a value back if the grid then has more than one
  // solution. One pass is enough: further blanks can only add solutions, so a cell that failed
  // once would fail again later.
  for (const i of shuffle(
    Array.from({ length: 16 }, (_, k) => k),
    random,
  )) {
    if (removed === blanks) break;
    const keep = grid[i];
    grid[i] = -1;
    if (sudokuSolutions([...grid], 2) === 1) removed++;
    else grid[i] = keep;
  }
  // The pass can run out of cells before reaching the requested number of blanks. This stops the
  // run then, and a different seed or fewer blanks is needed.
  if (removed !== blanks || sudokuSolutions([...grid], 2) !== 1)
    throw new Error(`sudoku ${seed}: not unique`);
  const cell = 34;
  const x0 = 30;
  const y0 = 12;
  let out = "";
  for (let i = 0; i < 16; i++) {
    if (grid[i] < 0) continue;
    out += icon(
      symbols[grid[i]],
      x0 + (i % 4) * cell + cell / 2,
      y0 + Math.floor(i / 4) * cell + cell / 2,
      28,
      {
        line: 1.3,
      },
    );
  }
  const thin: string[] = [];
  // The middle lines are left out here and drawn thicker below, to set off the four squares.
  for (const k of [1, 3]) {
    thin.push(`M${x0 + k * cell} ${y0} V${y0 + 4 * cell}`, `M${x0} ${y0 + k * cell} H${x0 + 4 * cell}`);
  }
  out += `<path d="${thin.join(" ")}" ${INK} stroke-width="1.4"/>`;
  out += `<path d="M${x0 + 2 * cell} ${y0} V${y0 + 4 * cell} M${x0} ${y0 + 2 * cell} H${x0 + 4 * cell}" ${INK} stroke-width="3"/>`;
  out += `<rect x="${x0}" y="${y0}" width="${4 * cell}" height="${4 * cell}" rx="4" ${INK} stroke-width="3"/>`;
  // The four pictures to place, each once in every row, column and square.
  symbols.forEach((code, k) => {
    const cx = 214 + (k % 2) * 64;
    const cy = 46 + Math.floor(k / 2) * 68;
    out += box(cx - 28, cy - 28, 56, 56) + icon(code, cx, cy, 44);
  });
  return out;
}

// ---------------------------------------------------------------------------
// Odd one out, what comes next, count and match, match the shadow

function oddOneOut(seed: number, items: readonly { code: string; flip?: boolean }[]): string {
  const random = rng(seed);
  const order = shuffle(items, random);
  let out = "";
  order.forEach((item, k) => {
    // Centres at 40, 110, 180, 250 and 320: five boxes fill the strip's width, and a sixth would
    // fall outside it.
    const cx = 40 + k * 70;
    out += box(cx - 31, 18, 62, 124) + icon(item.code, cx, 68, 54, { flip: item.flip }) + ring(cx, 120, 7);
  });
  return out;
}

/**
 * Repeats the pattern for length pictures, then shows an empty slot and, below it, up to three
 * choices to tick. The child works out the picture at position length.
 */
function whatComesNext(
  seed: number,
  pattern: readonly string[],
  length: number,
  distractors: readonly string[],
): string {
  const random = rng(seed);
  // One entry more than is shown, and the extra one is the answer. With a pattern of three and
  // length 5 it is pattern[5 % 3], the third picture.
  const seq = Array.from({ length: length + 1 }, (_, i) => pattern[i % pattern.length]);
  const answer = seq[length];
  let out = "";
  const slot = 52;
  // Centres the row, counting the empty slot and the gaps of 4: (360 - 6 * 52 - 5 * 4) / 2 = 14
  // for length 5.
  const x0 = (W - (length + 1) * slot - length * 4) / 2;
  for (let i = 0; i <= length; i++) {
    const cx = x0 + i * (slot + 4) + slot / 2;
    if (i < length) out += icon(seq[i], cx, 40, 42);
    else out += box(cx - 24, 16, 48, 48, true) + question(cx, 40, 24);
  }
  // The answer is filtered out of the distractors so that it is not offered twice. At most two
  // others are kept, and the shuffle keeps the answer from always coming first.
  const choices = shuffle([answer, ...distractors.filter((d) => d !== answer).slice(0, 2)], random);
  choices.forEach((code, k) => {
    const cx = 110 + k * 70;
    out += box(cx - 25, 88, 50, 50) + icon(code, cx, 113, 40) + ring(cx + 34, 132, 5.5);
  });
  out += `<path d="M40 76 H320" ${INK} stroke-width="1.2" stroke-dasharray="2 5"/>`;
  return out;
}

function countAndMatch(seed: number, rows: readonly string[]): string {
  const random = rng(seed);
  // Drawn without repeats from 1 to 5, so each die fits a single row. Five is also the most that
  // fits: the fifth picture ends at 26 + 4 * 34 + 15 = 177, short of the dot at 196.
  const counts = shuffle([1, 2, 3, 4, 5], random).slice(0, rows.length);
  // Counts 3, 1, 5 with the order 1, 2, 0 give dice 1, 5, 3. As the counts differ and no index
  // keeps its place, no die sits opposite its own row.
  const dice = derange(rows.length, random).map((i) => counts[i]);
  let out = "";
  rows.forEach((code, k) => {
    const cy = 30 + k * 50;
    for (let i = 0; i < counts[k]; i++) out += icon(code, 26 + i * 34, cy, 30, { line: 1.3 });
    out += dot(196, cy, 4) + dot(268, cy, 4) + die(dice[k], 312, cy, 38);
  });
  return out;
}

function matchTheShadow(seed: number, codes: readonly string[]): string {
  const random = rng(seed);
  // order[k] is the picture whose shadow goes under picture k, and it is never k itself, so no
  // answer is straight below. The codes should differ, or one shadow would fit two pictures.
  const order = derange(codes.length, random);
  let out = "";
  codes.forEach((code, k) => {
    const cx = 60 + k * 80;
    out += icon(code, cx, 34, 50) + dot(cx, 66, 3.5);
    out += icon(codes[order[k]], cx, 124, 50, { shadow: true }) + dot(cx, 94, 3.5);
  });
  return out;
}

// ---------------------------------------------------------------------------
// Dot to dot and spot the differences

/** A dot, and where its number goes relative to it. */
type NumberedDot = readonly [x: number, y: number, dx: number, dy: number];

function dotToDot(points: readonly NumberedDot[], extra: string): string {
  // The extra artwork goes first so that dots and numbers lie on top of it. The first dot is
  // larger, to show where to start.
  let out = extra;
  points.forEach(([x, y, dx, dy], k) => {
    out += dot(x, y, k === 0 ? 4.5 : 3.2) + number(k + 1, x + dx, y + dy, 12);
  });
  return out;
}

/**
 * One picture of a scene. The position is its centre, measured from the top left corner of the
 * panel, so both panels can use the same coordinates.
 */
interface SceneItem {
  readonly code: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly flip?: boolean;
}

function scene(items: readonly SceneItem[], ox: number, oy: number): string {
  return items.map((it) => icon(it.code, ox + it.x, oy + it.y, it.size, { flip: it.flip })).join("");
}

function spotTheDifferences(
  left: readonly SceneItem[],
  right: readonly SceneItem[],
  differences: number,
): string {
  let out = box(8, 8, 160, 144) + box(192, 8, 160, 144);
  out += `<path d="M8 132 H168 M192 132 H352" ${INK} stroke-width="1.6"/>`;
  out += scene(left, 8, 8) + scene(right, 192, 8);
  // One ring to tick per difference, stacked in the gap between the panels and centred on y = 80.
  // Four rings land at 53, 71, 89 and 107. The number is passed in, not worked out from the two
  // scenes, so it must be changed along with them.
  for (let i = 0; i < differences; i++) out += ring(180, 80 + (i - (differences - 1) / 2) * 18, 5.5);
  return out;
}

// ---------------------------------------------------------------------------
// The 19 puzzles

const FISH: NumberedDot[] = [
  [262, 82, 12, 0],
  [240, 50, 10, -8],
  [205, 36, 4, -12],
  [165, 38, -2, -12],
  [130, 52, -7, -10],
  [110, 70, 12, -3],
  [80, 40, -10, -8],
  [96, 82, -12, 0],
  [80, 124, -10, 8],
  [110, 94, 12, 3],
  [130, 112, -8, 10],
  [165, 126, 0, 13],
  [205, 128, 2, 13],
  [240, 114, 10, 9],
];

/**
 * Drawn in one line from the bottom left corner, up over the roof and down to the bottom right.
 * The chimney's feet lie on the right roof slope from (180, 22) to (266, 82): at x = 212 that is
 * 22 + 32 * 60 / 86 = 44.3, and at 228 it is 55.5. Moving either end of the slope means working
 * these out again.
 */
const HOUSE: NumberedDot[] = [
  [110, 146, -12, -2],
  [110, 82, 10, 10],
  [94, 82, -11, 0],
  [180, 22, -12, -4],
  [212, 44.3, -9, 9],
  [212, 28, -10, -4],
  [228, 28, 10, -4],
  [228, 55.5, 11, -6],
  [266, 82, 11, -2],
  [250, 82, -2, 11],
  [250, 146, 12, -2],
];

const GARDEN: SceneItem[] = [
  { code: "2600", x: 26, y: 24, size: 32 },
  { code: "2601", x: 118, y: 22, size: 40 },
  { code: "1F3E0", x: 46, y: 88, size: 70 },
  { code: "1F333", x: 122, y: 86, size: 62 },
  { code: "1F337", x: 92, y: 118, size: 26 },
];

/**
 * Four changes from GARDEN: the sun is gone, the cloud has moved left, the flower is another kind
 * and a bird is added. The count given in PUZZLES must agree.
 */
const GARDEN_CHANGED: SceneItem[] = [
  { code: "2601", x: 78, y: 22, size: 40 },
  { code: "1F3E0", x: 46, y: 88, size: 70 },
  { code: "1F333", x: 122, y: 86, size: 62 },
  { code: "1F33C", x: 92, y: 118, size: 26 },
  { code: "1F426", x: 132, y: 34, size: 26 },
];

const SEA: SceneItem[] = [
  { code: "1F41F", x: 40, y: 34, size: 42 },
  { code: "1F420", x: 118, y: 44, size: 40 },
  { code: "1F419", x: 60, y: 92, size: 48 },
  { code: "1F980", x: 128, y: 110, size: 34 },
  { code: "1F41A", x: 20, y: 118, size: 24 },
];

/**
 * Four changes from SEA: the first fish faces the other way, the crab is now a lobster, the shell
 * is gone and a shrimp is added.
 */
const SEA_CHANGED: SceneItem[] = [
  { code: "1F41F", x: 40, y: 34, size: 42, flip: true },
  { code: "1F420", x: 118, y: 44, size: 40 },
  { code: "1F419", x: 60, y: 92, size: 48 },
  { code: "1F99E", x: 128, y: 110, size: 34 },
  { code: "1F990", x: 104, y: 82, size: 26 },
];

/**
 * A puzzle draws itself only when draw() is called and returns the SVG body without frame or
 * background. The kind appears only in the log.
 */
interface Puzzle {
  readonly kind: string;
  readonly draw: () => string;
}

/**
 * The position decides the file name, since main() pairs entry i with names[i]; reordering would
 * put other pictures under existing names. Seeds follow the position, 101 for the first entry up
 * to 119 for the last, and changing one redraws that puzzle alone.
 */
const PUZZLES: readonly Puzzle[] = [
  { kind: "maze", draw: () => mazePuzzle(101, 7, 4, "1F430", "1F955") },
  { kind: "picture sudoku", draw: () => sudokuPuzzle(102, ["1F34E", "1F34C", "1F352", "1F347"], 6) },
  {
    kind: "odd one out",
    draw: () =>
      oddOneOut(103, [
        { code: "1F436" },
        { code: "1F431" },
        { code: "1F34E" },
        { code: "1F430" },
        { code: "1F43B" },
      ]),
  },
  {
    kind: "what comes next",
    draw: () => whatComesNext(104, ["1F34E", "1F34C"], 5, ["1F34E", "1F352"]),
  },
  { kind: "count and match", draw: () => countAndMatch(105, ["1F424", "2B50", "1F34E"]) },
  { kind: "match the shadow", draw: () => matchTheShadow(106, ["1F40C", "1F422", "1F98B", "1F34E"]) },
  {
    kind: "dot to dot",
    draw: () =>
      dotToDot(
        FISH,
        `<circle cx="228" cy="68" r="5" ${INK} stroke-width="2"/><path d="M204 58 q-9 24 0 48" ${INK} stroke-width="2"/>` +
          `<circle cx="300" cy="52" r="7" ${INK} stroke-width="1.8"/><circle cx="318" cy="28" r="4.5" ${INK} stroke-width="1.8"/>`,
      ),
  },
  { kind: "spot the differences", draw: () => spotTheDifferences(GARDEN, GARDEN_CHANGED, 4) },
  { kind: "maze", draw: () => mazePuzzle(109, 10, 6, "1F41D", "1F33B") },
  { kind: "picture sudoku", draw: () => sudokuPuzzle(110, ["1F431", "1F436", "1F430", "1F437"], 8) },
  {
    kind: "odd one out",
    // All five are the same picture, and the odd one is the fish facing the other way.
    draw: () =>
      oddOneOut(111, [
        { code: "1F41F" },
        { code: "1F41F" },
        { code: "1F41F", flip: true },
        { code: "1F41F" },
        { code: "1F41F" },
      ]),
  },
  {
    kind: "what comes next",
    draw: () => whatComesNext(112, ["2600", "2601", "2B50"], 5, ["2601", "2600"]),
  },
  { kind: "count and match", draw: () => countAndMatch(113, ["1F353", "1F41F", "1F33C"]) },
  { kind: "match the shadow", draw: () => matchTheShadow(114, ["1F681", "1F680", "2602", "1F697"]) },
  {
    kind: "dot to dot",
    draw: () =>
      dotToDot(
        HOUSE,
        `<rect x="168" y="110" width="24" height="36" rx="2" ${INK} stroke-width="2"/>` +
          `<rect x="126" y="96" width="22" height="20" ${INK} stroke-width="2"/>` +
          `<rect x="212" y="96" width="22" height="20" ${INK} stroke-width="2"/>` +
          icon("2600", 50, 38, 40) +
          icon("1F337", 290, 126, 30),
      ),
  },
  { kind: "spot the differences", draw: () => spotTheDifferences(SEA, SEA_CHANGED, 4) },
  { kind: "maze", draw: () => mazePuzzle(117, 13, 7, "1F42D", "1F9C0") },
  {
    kind: "what comes next",
    draw: () => whatComesNext(118, ["1F41F", "1F41F", "1F980"], 5, ["1F41F", "1F419"]),
  },
  {
    kind: "odd one out",
    draw: () =>
      oddOneOut(119, [
        { code: "1F40C" },
        { code: "1F40C" },
        { code: "1F40C" },
        { code: "1F40C", flip: true },
        { code: "1F40C" },
      ]),
  },
];

/**
 * Wraps a puzzle body in the white strip. The group's black fill colours shapes that set none,
 * such as dots and pips, and the frame comes last so that it lies over the body.
 */
function puzzleSvg(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W * SCALE}" height="${H * SCALE}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<g fill="#000">${body}</g>` +
    `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="10" ${INK} stroke-width="1.6"/>` +
    `</svg>`
  );
}

const CREDITS_START = "<!-- logic puzzles: written by scripts/make-puzzles.ts -->";
const CREDITS_END = "<!-- end of logic puzzles -->";

function credits(): string {
  // Sorted so that the text depends on which pictures are used and not on the order they are drawn
  // in.
  const codes = [...used].sort().join(", ");
  return `${CREDITS_START}
## Logic puzzles (\`graphics_template_images/\`)

Drawn by \`scripts/make-puzzles.ts\`: the mazes, grids, boxes, dice, dots and numbers are our own
shapes; the small pictures in them are OpenMoji emoji from the \`openmoji\` package (17.0.0), drawn
from their black line art (lines set to print width, shapes left white, or filled black for the
shadows): ${codes}.

All emojis designed by OpenMoji – the open-source emoji and icon project. License: CC BY-SA 4.0
(https://openmoji.org/, https://creativecommons.org/licenses/by-sa/4.0/). The puzzle pictures
containing them are shared under the same licence, CC BY-SA 4.0.
${CREDITS_END}
`;
}

async function main(): Promise<void> {
  // Checked before anything is written, because the names are matched to the puzzles by index.
  if (PUZZLES.length !== GRAPHICS_TEMPLATE_COUNT) throw new Error(`${PUZZLES.length} puzzles drawn`);
  mkdirSync(OUT_DIR, { recursive: true });
  const names = graphicsTemplateNames();
  let total = 0;
  for (const [i, puzzle] of PUZZLES.entries()) {
    // Calling draw() here is also what fills the used set. The image is reduced to a grey palette
    // of at most 8 colours without dithering, which suits line art and keeps the files small.
    const png = await sharp(Buffer.from(puzzleSvg(puzzle.draw())))
      .flatten({ background: "#ffffff" })
      .greyscale()
      .png({ palette: true, colours: 8, dither: 0, effort: 10, compressionLevel: 9 })
      .toBuffer();
    // Reads the finished image back, so a wrong size stops the run before that file is replaced.
    const meta = await sharp(png).metadata();
    if (meta.width !== W * SCALE || meta.height !== H * SCALE) {
      throw new Error(`${names[i]}: rendered ${meta.width}x${meta.height}`);
    }
    writeFileAtomic(join(OUT_DIR, names[i]), png);
    total += png.length;
    console.log(`${names[i].padEnd(7)} ${puzzle.kind.padEnd(22)} ${String(png.length).padStart(7)} bytes`);
  }
  // Clears out files left from earlier sets. This runs after all puzzles are written, so a run
  // that fails while drawing deletes nothing.
  for (const file of readdirSync(OUT_DIR)) {
    if (!names.includes(file)) rmSync(join(OUT_DIR, file));
  }
  writeCreditsSection(LICENSES, CREDITS_START, CREDITS_END, credits());
  console.log(`${names.length} puzzles, ${total} bytes`);
}

// Sets the exit code instead of calling process.exit(), so pending output is still written while
// the calling shell sees the failure.
main().catch((err: unknown) => {
  console.error(`make-puzzles failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
