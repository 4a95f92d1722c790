/**
 * Draws the 52 chat-bubble shapes, assets/images/bubble/bubble1.png to bubble52.png.
 *
 * Each picture is the bubble's picture area (the bubble's 220-unit box less its 10-unit inset: 200 x 200
 * design units, 600 x 600 pixels). Every shape is built around the text box its table row places, so the
 * text always lands on plain white; the outline is dark enough to print on the thermal head.
 *
 * Run: npx tsx scripts/make-bubbles.ts [--sheet /tmp/sheet.png]
 */
import sharp from "sharp";
import {
  type BubbleSize,
  bubbleDefaultWidth,
  bubbleImageName,
  getBubbleSizes,
  placeTextBox,
} from "../app/graffiti/domain/BubbleSize";
import {
  bounds,
  centreOf,
  ellipse,
  fitScale,
  grow,
  heart,
  inside,
  modulate,
  type Pt,
  pathOf,
  polygon,
  type Rect,
  rayExit,
  rectEdge,
  roundRect,
  superellipse,
} from "./art/geometry";
import { AMBER, BROWN, INK, n, png, report, rng, svgDoc, YELLOW } from "./art/output";

/** Side of the picture area in design units. */
const AREA = 200;
/** Text box heights the field takes: one line and two lines of 18-unit text with its 5-unit margins. */
const TEXT_HEIGHTS = [32, 56];

const PINK = "#FF9AA2";
const SKY = "#8FD3F4";

/** The text box of `size` over the picture at the default bubble size, for one and two lines together. */
export function textArea(size: BubbleSize): Rect {
  // Both heights are placed separately and the result is the rectangle around the two boxes, so a
  // shape that holds it holds one line as well as two.
  const places = TEXT_HEIGHTS.map((h) => ({ ...placeTextBox(size, bubbleDefaultWidth, h), h }));
  return {
    x0: Math.min(...places.map((p) => p.left)),
    y0: Math.min(...places.map((p) => p.top)),
    x1: Math.max(...places.map((p) => p.left + p.width)),
    y1: Math.max(...places.map((p) => p.top + p.h)),
  };
}

// ---------------------------------------------------------------------------
// Shape descriptions

type Base =
  | { k: "circle"; pad?: number }
  | { k: "ellipse"; aspect: number }
  | { k: "squircle"; aspect: number; p: number }
  | { k: "roundrect"; padX: number; padY: number; r: number }
  | { k: "octagon"; padX: number; padY: number; cut: number }
  | { k: "hexagon"; padX: number; padY: number; point: number }
  | { k: "heart"; bend?: number }
  | { k: "note"; padX: number; padY: number; fold: number };

/**
 * The amounts these produce in modded are never negative: zero leaves a point of the base outline
 * where it is, and the full height is reached between two such points. Text that fits the base
 * therefore does not depend on the seed.
 */
type Mod =
  | { k: "cloud"; bumps: number; amp: number; seed: number }
  | { k: "burst"; spikes: number; amp: number; seed: number }
  | { k: "wave"; waves: number; amp: number }
  | { k: "zigzag"; teeth: number; amp: number };

/**
 * All styles but "dots" are merged into the body's outline; dots are separate circles beyond it.
 */
type TailStyle = "wedge" | "curve" | "dots" | "bolt" | "spike";

interface Tail {
  style: TailStyle;
  /** Direction in degrees on screen: 0 right, 90 down, 180 left, 270 up. */
  dir: number;
  /** How far the tip reaches beyond the outline. */
  len: number;
  /** Half-width of the tail where it leaves the body. */
  w?: number;
  /** Sideways push of the tip (wedge) or bend (curve). */
  bend?: number;
}

/**
 * Positions under `at` are picture coordinates, `dx` and `dy` count from the centre of the body,
 * and `dirs` are degrees as in Tail.
 */
type Extra =
  | { k: "catEars" }
  | { k: "tape" }
  | { k: "bearEars" }
  | { k: "sparkles"; at: readonly Pt[] }
  | { k: "lines"; dirs: readonly number[] }
  | { k: "back"; dx: number; dy: number; r: number }
  | { k: "bubbles"; at: readonly (readonly [number, number, number])[] };

interface Bubble {
  base: Base;
  mod?: Mod;
  /** None where the outline itself points (a heart with a bent tip). */
  tail?: Tail;
  ink?: string;
  /**
   * Thickness of the outline that stays visible outside the shape, 3.5 when left out. Strokes are
   * drawn twice as wide, because the white fill covers their inner half.
   */
  width?: number;
  /** Colour of a band between a doubled outline. */
  ring?: string;
  /** Colour and offset of a drop shadow. */
  shadow?: readonly [string, number, number];
  dashed?: boolean;
  extras?: readonly Extra[];
  /** Space between the text box and the inside of the outline. */
  margin?: number;
}

/**
 * Keyed by bubble number. main looks up each key that getBubbleSizes returns and stops with an
 * error when one has no entry here, so a new size needs a new row.
 */
const B: Record<number, Bubble> = {
  1: { base: { k: "circle" }, tail: { style: "wedge", dir: 130, len: 30, w: 14 } },
  2: { base: { k: "ellipse", aspect: 1.9 }, tail: { style: "curve", dir: 62, len: 34, w: 14, bend: -14 } },
  3: {
    base: { k: "roundrect", padX: 4, padY: 8, r: 26 },
    mod: { k: "cloud", bumps: 13, amp: 9, seed: 3 },
    tail: { style: "wedge", dir: 112, len: 24, w: 12, bend: -10 },
  },
  4: {
    base: { k: "roundrect", padX: 8, padY: 14, r: 18 },
    tail: { style: "wedge", dir: 118, len: 40, w: 13, bend: -12 },
    ink: BROWN,
  },
  5: {
    base: { k: "roundrect", padX: 6, padY: 10, r: 6 },
    mod: { k: "zigzag", teeth: 26, amp: 10 },
    tail: { style: "bolt", dir: 105, len: 36, w: 13 },
    width: 4.5,
  },
  6: {
    base: { k: "roundrect", padX: 4, padY: 2, r: 24 },
    mod: { k: "cloud", bumps: 11, amp: 9, seed: 6 },
    tail: { style: "dots", dir: 125, len: 62, w: 12 },
  },
  7: {
    base: { k: "ellipse", aspect: 1.45 },
    mod: { k: "burst", spikes: 15, amp: 22, seed: 7 },
    tail: { style: "spike", dir: 52, len: 22, w: 9 },
    width: 4,
  },
  8: { base: { k: "heart", bend: 0.4 }, ring: YELLOW },
  9: {
    base: { k: "octagon", padX: 14, padY: 16, cut: 22 },
    tail: { style: "wedge", dir: 240, len: 26, w: 12 },
    ring: YELLOW,
  },
  10: {
    base: { k: "roundrect", padX: 8, padY: 12, r: 26 },
    tail: { style: "wedge", dir: 72, len: 44, w: 14, bend: 10 },
    shadow: [INK, 5, 6],
  },
  11: {
    base: { k: "ellipse", aspect: 1.8 },
    mod: { k: "cloud", bumps: 8, amp: 12, seed: 11 },
    tail: { style: "dots", dir: 62, len: 64, w: 13 },
    ink: BROWN,
  },
  12: {
    base: { k: "squircle", aspect: 1.6, p: 4 },
    tail: { style: "wedge", dir: 238, len: 30, w: 13, bend: -8 },
  },
  13: {
    base: { k: "roundrect", padX: 6, padY: 8, r: 2 },
    tail: { style: "wedge", dir: 292, len: 60, w: 16, bend: 16 },
    width: 5,
  },
  14: { base: { k: "ellipse", aspect: 1.7 }, tail: { style: "curve", dir: 222, len: 30, w: 12, bend: 16 } },
  15: {
    base: { k: "roundrect", padX: 6, padY: 8, r: 20 },
    mod: { k: "burst", spikes: 24, amp: 11, seed: 15 },
    tail: { style: "spike", dir: 98, len: 40, w: 11 },
    ink: BROWN,
  },
  16: {
    base: { k: "roundrect", padX: 6, padY: 12, r: 22 },
    tail: { style: "curve", dir: 52, len: 30, w: 13, bend: -12 },
    ring: AMBER,
  },
  17: {
    base: { k: "ellipse", aspect: 1.6 },
    tail: { style: "curve", dir: 108, len: 70, w: 13, bend: 26 },
    dashed: true,
  },
  18: {
    base: { k: "circle" },
    tail: { style: "wedge", dir: 62, len: 26, w: 12 },
    ink: BROWN,
    extras: [{ k: "catEars" }],
  },
  19: {
    base: { k: "roundrect", padX: 10, padY: 12, r: 22 },
    mod: { k: "cloud", bumps: 14, amp: 8, seed: 19 },
    tail: { style: "dots", dir: 110, len: 70, w: 12 },
  },
  20: {
    base: { k: "hexagon", padX: 4, padY: 12, point: 24 },
    tail: { style: "wedge", dir: 90, len: 46, w: 13 },
  },
  21: {
    base: { k: "roundrect", padX: 8, padY: 10, r: 20 },
    mod: { k: "wave", waves: 18, amp: 4 },
    tail: { style: "wedge", dir: 300, len: 36, w: 12 },
    ink: BROWN,
  },
  22: {
    base: { k: "heart", bend: -0.9 },
    ink: BROWN,
    extras: [
      {
        k: "sparkles",
        at: [
          [172, 176],
          [190, 150],
        ],
      },
    ],
  },
  23: {
    base: { k: "ellipse", aspect: 1.85 },
    mod: { k: "wave", waves: 14, amp: 5 },
    tail: { style: "curve", dir: 48, len: 44, w: 13, bend: -14 },
  },
  24: {
    base: { k: "circle", pad: 2 },
    mod: { k: "burst", spikes: 12, amp: 20, seed: 24 },
    tail: { style: "spike", dir: 140, len: 16, w: 10 },
    ring: YELLOW,
  },
  25: {
    base: { k: "octagon", padX: 8, padY: 14, cut: 16 },
    tail: { style: "wedge", dir: 172, len: 40, w: 14, bend: 14 },
    ink: BROWN,
  },
  26: {
    base: { k: "roundrect", padX: 8, padY: 6, r: 12 },
    tail: { style: "bolt", dir: 95, len: 90, w: 15 },
    width: 4.5,
  },
  27: {
    base: { k: "heart", bend: -0.45 },
    shadow: [PINK, 3, 4],
  },
  28: {
    base: { k: "roundrect", padX: 2, padY: 4, r: 24 },
    mod: { k: "cloud", bumps: 14, amp: 8, seed: 28 },
    tail: { style: "dots", dir: 250, len: 78, w: 13 },
  },
  29: {
    base: { k: "roundrect", padX: 1, padY: 14, r: 16 },
    tail: { style: "curve", dir: 160, len: 40, w: 14, bend: 16 },
    margin: 2,
  },
  30: {
    base: { k: "circle" },
    tail: { style: "wedge", dir: 96, len: 40, w: 12 },
    extras: [{ k: "bearEars" }],
  },
  31: { base: { k: "ellipse", aspect: 1.55 }, tail: { style: "wedge", dir: 8, len: 30, w: 13, bend: 10 } },
  32: {
    base: { k: "roundrect", padX: 2, padY: 4, r: 24 },
    mod: { k: "cloud", bumps: 11, amp: 8, seed: 32 },
    tail: { style: "dots", dir: 228, len: 60, w: 11 },
    ink: BROWN,
  },
  33: {
    base: { k: "roundrect", padX: 2, padY: 2, r: 20 },
    mod: { k: "burst", spikes: 16, amp: 14, seed: 33 },
    tail: { style: "spike", dir: 48, len: 52, w: 14 },
  },
  34: {
    base: { k: "note", padX: 12, padY: 18, fold: 26 },
    tail: { style: "wedge", dir: 118, len: 34, w: 12 },
  },
  35: {
    base: { k: "ellipse", aspect: 1.45 },
    tail: { style: "curve", dir: 135, len: 50, w: 13, bend: 18 },
    shadow: [AMBER, 4, 5],
  },
  36: {
    base: { k: "circle", pad: 0 },
    mod: { k: "cloud", bumps: 9, amp: 11, seed: 0 },
    tail: { style: "wedge", dir: 90, len: 30, w: 11 },
    ink: BROWN,
  },
  37: {
    base: { k: "roundrect", padX: 6, padY: 8, r: 30 },
    tail: { style: "wedge", dir: 282, len: 36, w: 22, bend: -26 },
    ring: SKY,
  },
  38: {
    base: { k: "circle" },
    tail: { style: "curve", dir: 225, len: 28, w: 12, bend: -12 },
    extras: [{ k: "lines", dirs: [-30, -12, 6, 152, 170] }],
  },
  39: {
    base: { k: "roundrect", padX: 10, padY: 10, r: 40 },
    tail: { style: "wedge", dir: 305, len: 34, w: 11, bend: 6 },
    extras: [
      {
        k: "sparkles",
        at: [
          [20, 160],
          [44, 178],
        ],
      },
    ],
  },
  40: {
    base: { k: "ellipse", aspect: 1.5 },
    mod: { k: "cloud", bumps: 7, amp: 14, seed: 40 },
    tail: { style: "wedge", dir: 135, len: 22, w: 12 },
  },
  41: {
    base: { k: "roundrect", padX: 6, padY: 14, r: 14 },
    tail: { style: "wedge", dir: 22, len: 36, w: 13 },
    extras: [
      {
        k: "sparkles",
        at: [
          [178, 40],
          [158, 22],
        ],
      },
    ],
  },
  42: {
    base: { k: "roundrect", padX: 0, padY: 10, r: 3 },
    tail: { style: "wedge", dir: 0, len: 30, w: 13, bend: 8 },
    width: 4.5,
    margin: 2,
    shadow: [INK, 4, 5],
  },
  43: {
    base: { k: "squircle", aspect: 1.9, p: 3 },
    tail: { style: "dots", dir: 275, len: 80, w: 12 },
    ink: BROWN,
  },
  44: {
    base: { k: "roundrect", padX: 8, padY: 8, r: 8 },
    tail: { style: "wedge", dir: 250, len: 40, w: 20, bend: -28 },
    ring: YELLOW,
  },
  45: {
    base: { k: "heart" },
    tail: { style: "dots", dir: 145, len: 44, w: 9 },
    ink: BROWN,
  },
  46: {
    base: { k: "ellipse", aspect: 1.4 },
    mod: { k: "burst", spikes: 18, amp: 11, seed: 46 },
    tail: { style: "bolt", dir: 125, len: 30, w: 12 },
    ring: AMBER,
  },
  47: {
    base: { k: "roundrect", padX: 10, padY: 14, r: 6 },
    tail: { style: "curve", dir: 238, len: 30, w: 12, bend: 12 },
    ink: BROWN,
    width: 4,
    extras: [{ k: "tape" }],
  },
  48: {
    base: { k: "ellipse", aspect: 1.6 },
    mod: { k: "cloud", bumps: 9, amp: 10, seed: 48 },
    tail: { style: "dots", dir: 45, len: 56, w: 11 },
  },
  49: {
    base: { k: "squircle", aspect: 1.5, p: 3 },
    tail: { style: "wedge", dir: 300, len: 26, w: 11 },
    shadow: [SKY, 5, 5],
    extras: [
      {
        k: "bubbles",
        at: [
          [28, 168, 8],
          [46, 186, 5],
        ],
      },
    ],
  },
  50: {
    base: { k: "roundrect", padX: 8, padY: 12, r: 12 },
    mod: { k: "wave", waves: 10, amp: 6 },
    tail: { style: "wedge", dir: 128, len: 36, w: 11, bend: -8 },
  },
  51: {
    base: { k: "roundrect", padX: 8, padY: 14, r: 22 },
    tail: { style: "wedge", dir: 118, len: 30, w: 12 },
    extras: [{ k: "back", dx: 50, dy: -52, r: 32 }],
  },
  52: {
    base: { k: "heart", bend: 0.8 },
    dashed: true,
  },
};

// ---------------------------------------------------------------------------
// Building the outline

function baseOutline(base: Base, r: Rect): Pt[] {
  const [cx, cy] = centreOf(r);
  // Points along the edge of the box; the fitted shapes below look for a scale at which the
  // outline holds them.
  const need = rectEdge(r);
  switch (base.k) {
    case "circle": {
      // Half the diagonal is the smallest radius that reaches the corners of the box. A box of 120
      // x 56 gives hypot(60, 28) = 66.2, and the default pad makes it 70.2.
      const rad = Math.hypot((r.x1 - r.x0) / 2, (r.y1 - r.y0) / 2) + (base.pad ?? 4);
      return ellipse(cx, cy, rad, rad);
    }
    case "ellipse": {
      // `s` is the half-height and `s * aspect` the half-width. The 2 units added after the fit
      // keep the corners of the box off the line itself.
      const s = fitScale((s) => ellipse(cx, cy, s * base.aspect, s), need, 150);
      return ellipse(cx, cy, s * base.aspect + 2, s + 2);
    }
    case "squircle": {
      const s = fitScale((s) => superellipse(cx, cy, s * base.aspect, s, base.p), need, 150);
      return superellipse(cx, cy, s * base.aspect + 2, s + 2, base.p);
    }
    case "roundrect":
      return roundRect(grow(r, base.padX, base.padY), base.r);
    case "octagon": {
      const g = grow(r, base.padX, base.padY);
      // The cut takes the same length off both sides of a corner. A corner of the box stays inside
      // only while padX + padY is at least the cut: bubble 9 has 14 + 16 = 30 against 22.
      const c = base.cut;
      return polygon([
        [g.x0 + c, g.y0],
        [g.x1 - c, g.y0],
        [g.x1, g.y0 + c],
        [g.x1, g.y1 - c],
        [g.x1 - c, g.y1],
        [g.x0 + c, g.y1],
        [g.x0, g.y1 - c],
        [g.x0, g.y0 + c],
      ]);
    }
    case "hexagon": {
      const g = grow(r, base.padX, base.padY);
      // The four corners of the padded box are kept and only the side points stick out, so `point`
      // can change without touching the space for the text.
      return polygon([
        [g.x0, g.y0],
        [g.x1, g.y0],
        [g.x1 + base.point, cy],
        [g.x1, g.y1],
        [g.x0, g.y1],
        [g.x0 - base.point, cy],
      ]);
    }
    case "heart": {
      // the widest band of a heart lies at its lobes' centres: try a few heights for the text, keep the smallest
      let best = { s: Number.POSITIVE_INFINITY, lift: 0 };
      // `lift` is the share of the scale by which the heart is raised. Screen y grows downwards,
      // so a larger lift puts the text lower in the heart. Each height needs its own fit, since
      // the width available changes with it.
      for (let lift = 0; lift <= 0.8; lift += 0.05) {
        try {
          const s = fitScale((s) => heart(cx, cy - s * lift, s, base.bend ?? 0), need, 100);
          if (s < best.s) best = { s, lift };
        } catch {
          // this height cannot hold the text at any size
        }
      }
      return heart(cx, cy - best.s * best.lift, best.s, base.bend ?? 0);
    }
    case "note": {
      const g = grow(r, base.padX, base.padY);
      // Only the lower right corner is cut. As with the octagon, padX + padY must not fall below
      // the fold: bubble 34 has 12 + 18 = 30 against 26.
      const f = base.fold;
      return polygon([
        [g.x0, g.y0],
        [g.x1, g.y0],
        [g.x1, g.y1 - f],
        [g.x1 - f, g.y1],
        [g.x0, g.y1],
      ]);
    }
  }
}

/**
 * Turns the plain outline into a bumpy one by giving modulate a height for each position `u`,
 * taken as a fraction of the way round. The pattern has to meet itself where `u` wraps from 1 to
 * 0, or the outline would show a step there.
 */
function modded(pts: Pt[], mod: Mod | undefined): Pt[] {
  if (!mod) return pts;
  switch (mod.k) {
    case "cloud": {
      // bumps of slightly varying widths and heights
      const r = rng(mod.seed + 101);
      // Relative widths, turned into shares of the outline by dividing by `total`. The random
      // numbers are taken in a fixed order, widths, then heights, then the start, so another draw
      // in between would reshape the clouds.
      const widths = Array.from({ length: mod.bumps }, () => 0.75 + r() * 0.5);
      // Wider bumps also come out taller: a width of 1 gives the plain `amp` before the random
      // factor, a width of 0.75 gives 0.925 of it.
      const heights = widths.map((w) => mod.amp * (0.7 + 0.3 * w) * (0.85 + r() * 0.3));
      const total = widths.reduce((a, b) => a + b, 0);
      const starts: number[] = [];
      // Starting a little way along turns the pattern, so the first seam between bumps does not
      // sit at position 0.
      let acc = r() * 0.3;
      for (const w of widths) {
        starts.push(acc / total);
        acc += w;
      }
      return modulate(pts, (u) => {
        // Measured from the start of the first bump. With starts 0.05, 0.3 and 0.55, position 0.02
        // becomes 0.97 and so falls into the last bump, which runs across the wrap.
        const uu = (u + 1 - starts[0]) % 1;
        let k = 0;
        while (k + 1 < starts.length && starts[k + 1] - starts[0] <= uu) k++;
        const a = starts[k] - starts[0];
        // The last bump has no following start; the widths add up to the whole outline, so it ends
        // at 1.
        const b = k + 1 < starts.length ? starts[k + 1] - starts[0] : 1;
        const t = (uu - a) / (b - a);
        // The square root makes the sides steep and the top round, with a sharp notch where two
        // bumps meet. Math.max catches a tiny negative sine from rounding, which would otherwise
        // turn into NaN.
        return heights[k] * Math.sqrt(Math.max(0, Math.sin(Math.PI * t)));
      });
    }
    case "burst": {
      const r = rng(mod.seed + 202);
      const amps = Array.from({ length: mod.spikes }, () => mod.amp * (0.6 + r() * 0.6));
      return modulate(pts, (u) => {
        const x = u * mod.spikes;
        // At `u` = 1 the floor equals the number of spikes, one past the end of `amps`; the
        // remainder brings it back to spike 0.
        const k = Math.floor(x) % mod.spikes;
        const t = x - Math.floor(x);
        // A triangle: 0 at both ends and 1 in the middle. With 12 spikes, `u` = 0.125 gives x =
        // 1.5, so spike 1 stands at its full height.
        return amps[k] * (1 - Math.abs(2 * t - 1));
      });
    }
    case "wave":
      // Half of 1 - cos runs from 0 to 1, so an amp of 4 moves the line between 0 and 4. `waves`
      // must be a whole number for the ends to meet.
      return modulate(pts, (u) => (mod.amp * (1 - Math.cos(2 * Math.PI * u * mod.waves))) / 2);
    case "zigzag":
      // The same triangle as a burst, but each tooth has equal height. `teeth` must be whole as
      // well.
      return modulate(pts, (u) => {
        const t = (u * mod.teeth) % 1;
        return mod.amp * (1 - Math.abs(2 * t - 1));
      });
  }
}

/**
 * Filled by drawBubble and tailParts before anything is painted. Paths are text and cannot be
 * measured, so whoever adds one also adds the points that bound it to `all`.
 */
interface Parts {
  /** Outlines that are one white shape with one outline. */
  union: string[];
  /** Separate small outlined shapes (thought dots). */
  loose: string[];
  /** Points that must stay on the picture. */
  all: Pt[];
}

/**
 * Adds the tail to `parts`. The tip is measured from the finished outline `body`, the base from
 * the plain outline `core`, so bumps and spikes shift the tip but not the place where the tail is
 * rooted.
 */
function tailParts(tail: Tail, body: readonly Pt[], core: readonly Pt[], parts: Parts): void {
  const bb = bounds(core);
  const c = centreOf(bb);
  const a = (tail.dir * Math.PI) / 180;
  const dir: Pt = [Math.cos(a), Math.sin(a)];
  // The direction turned a quarter clockwise on screen. For a tail pointing down this is left, so
  // a positive `bend` pushes it to the left and a negative one to the right.
  const perp: Pt = [-dir[1], dir[0]];
  const exit = rayExit(c, a, body);
  // Converts a distance along the tail and a sideways offset into a picture point; the tail shapes
  // below are described in these two measures.
  const at = (d: number, side = 0): Pt => [
    c[0] + dir[0] * d + perp[0] * side,
    c[1] + dir[1] * d + perp[1] * side,
  ];
  const w = tail.w ?? 12;
  const bend = tail.bend ?? 0;
  // The base is sunk at least 10 units inside the core so that the body's white fill hides its
  // straight edge. A half-width of 14 gives 11.2 units, one of 12 stays at 10.
  const base = rayExit(c, a, core) - Math.max(10, w * 0.8);
  const tipD = exit + tail.len;
  // Only a wedge moves its tip sideways. A curve uses `bend` for its control points instead, and
  // the other styles ignore it.
  const tip = at(tipD, tail.style === "wedge" ? bend : 0);
  const b1 = at(base, w);
  const b2 = at(base, -w);
  if (tail.style !== "dots") {
    // A base corner outside the body would show as a notch beside the tail. Dots have no base, so
    // they are exempt.
    if (!inside(b1, body) || !inside(b2, body)) problem(`tail base leaves the body (dir ${tail.dir})`);
  }
  const q = (p: Pt) => `${n(p[0])} ${n(p[1])}`;
  switch (tail.style) {
    case "wedge":
    case "spike": {
      // A spike is a wedge with 70% of the half-width and a tip that stays on the axis, so its
      // base lies between the two corners tested above.
      const ww = tail.style === "spike" ? w * 0.7 : w;
      const p1 = at(base, ww);
      const p2 = at(base, -ww);
      parts.union.push(`M${q(p1)}L${q(tip)}L${q(p2)}Z`);
      parts.all.push(tip);
      break;
    }
    case "curve": {
      const mid = (base + tipD) / 2;
      // Both sides curve towards the same side. With w 14 and bend -14 the control points sit at
      // 8.4 - 14 = -5.6 and -4.2 - 9.8 = -14.
      const c1 = at(mid, w * 0.6 + bend);
      const c2 = at(mid, -w * 0.3 + bend * 0.7);
      parts.union.push(`M${q(b1)}Q${q(c1)} ${q(tip)}Q${q(c2)} ${q(b2)}Z`);
      // A quadratic curve stays within the triangle of its end points and control point, so
      // including the control points is enough to bound it.
      parts.all.push(tip, c1, c2);
      break;
    }
    case "bolt": {
      // a zigzag flash: three straight legs, narrowing to the tip
      const legs = [0, 0.38, 0.7, 1];
      // Sideways shift of the middle line at each of the four stations; it is zero at both ends,
      // so the flash starts and finishes on the axis.
      const zig = [0, w * 0.9, -w * 0.5, 0];
      const left: Pt[] = [];
      const right: Pt[] = [];
      legs.forEach((s, i) => {
        const d = base + (tipD - base) * s;
        // Narrows to exactly 0 at the tip, where both sides must meet; the extra unit keeps the
        // other stations from getting too thin. With w 13 the half-widths are 12.7, 8.3, 4.5 and
        // 0.
        const half = w * (1 - s) * 0.9 + (i === 3 ? 0 : 1);
        left.push(at(d, zig[i] + half));
        right.push(at(d, zig[i] - half));
      });
      // Goes down one side and back up the other. The tip is the same point in both lists and is
      // taken once.
      const pts = [...left.slice(0, 3), left[3], ...right.slice(0, 3).reverse()];
      parts.union.push(`M${pts.map(q).join("L")}Z`);
      parts.all.push(...pts);
      break;
    }
    case "dots": {
      const radii = [w * 0.75, w * 0.5, w * 0.32];
      // The dots are laid out from the outline with fixed gaps. `len` does not place them; it only
      // sets the limit tested after the loop.
      let d = exit + 6;
      for (const r of radii) {
        // `d` moves by the radius before and after each dot, so it stands at the centre while the
        // dot is drawn and 5 units past its edge afterwards.
        d += r;
        const p = at(d);
        // Two half circles, because a single SVG arc that ends where it starts draws nothing.
        parts.loose.push(
          `M${n(p[0] - r)} ${n(p[1])}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`,
        );
        parts.all.push([p[0] - r, p[1] - r], [p[0] + r, p[1] + r]);
        d += r + 5;
      }
      // Taking off the last gap gives the far edge of the smallest dot. With w 12 the radii are 9,
      // 6 and 3.84, so the row ends 53.68 beyond the outline and needs a `len` of at least 43.68.
      if (d - 5 > tipD + 10) problem(`thought dots run past their length (dir ${tail.dir})`);
      break;
    }
  }
}

/**
 * A four-pointed star. The control points lie close to the centre, at 0.22 of the radius, which
 * draws the sides inwards between the points.
 */
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const k = r * 0.22;
  return (
    `<path fill="${fill}" d="M${n(cx)} ${n(cy - r)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)} ` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)} Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)} ` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z"/>`
  );
}

interface Drawn {
  svg: string;
  text: Rect;
}

/** What is wrong with the drawings; the pictures are written only when this stays empty. */
const problems: string[] = [];

/**
 * Records the message and lets drawing continue, so one run reports the problems of all bubbles
 * together.
 */
function problem(message: string): void {
  problems.push(message);
}

/**
 * Works outwards from the text: box, plain outline, bumps, then extras and tail, which only
 * collect shapes. The limits are tested once everything is collected, and only then are the layers
 * painted.
 */
function drawBubble(key: number, size: BubbleSize, spec: Bubble): Drawn {
  const text = textArea(size);
  const margin = spec.margin ?? 3;
  const core = baseOutline(spec.base, grow(text, margin));
  const body = modded(core, spec.mod);
  // Tested against the final outline rather than the core, with one unit to spare. The loop stops
  // at the first point outside, so a bubble gets this message once.
  for (const p of rectEdge(grow(text, 1))) {
    if (!inside(p, body)) {
      problem(`bubble ${key}: the text box is not inside the outline`);
      break;
    }
  }
  const ink = spec.ink ?? INK;
  const w = spec.width ?? 3.5;
  const parts: Parts = { union: [pathOf(body)], loose: [], all: [...body] };
  // Extras painted under the shape go into `behind`, those that must cover its white fill into
  // `front`.
  const behind: string[] = [];
  const front: string[] = [];
  const bb = bounds(body);
  const [cx, cy] = centreOf(bb);

  for (const extra of spec.extras ?? []) {
    switch (extra.k) {
      case "catEars": {
        for (const side of [-1, 1]) {
          // -90 is straight up, so the ears sit at -132 and -48 degrees, to the left and right of
          // the top.
          const a = ((-90 + side * 42) * Math.PI) / 180;
          const rad = rayExit([cx, cy], a, body);
          // The foot of the ear lies 6 units inside the outline, so joining it to the union leaves
          // no gap along the curved edge.
          const bx = cx + Math.cos(a) * (rad - 6);
          const by = cy + Math.sin(a) * (rad - 6);
          const tip: Pt = [bx + side * 6, by - 34];
          const e1: Pt = [bx - 17, by + 4];
          const e2: Pt = [bx + 17, by + 4];
          parts.union.push(`M${n(e1[0])} ${n(e1[1])}L${n(tip[0])} ${n(tip[1])}L${n(e2[0])} ${n(e2[1])}Z`);
          parts.all.push(tip);
          const ix = bx + side * 3;
          // The inner ear is painted in front because the white fill of the union would hide it.
          front.push(
            `<path d="M${n(ix - 7)} ${n(by - 6)}L${n(tip[0])} ${n(tip[1] + 12)}L${n(ix + 7)} ${n(by - 6)}Z" fill="${PINK}"/>`,
          );
        }
        break;
      }
      case "bearEars": {
        for (const side of [-1, 1]) {
          const a = ((-90 + side * 48) * Math.PI) / 180;
          const rad = rayExit([cx, cy], a, body);
          // The centre lies 4 units outside the outline and the radius is 17, so the lower part of
          // the ear overlaps the body and merges with it.
          const ex = cx + Math.cos(a) * (rad + 4);
          const ey = cy + Math.sin(a) * (rad + 4);
          const r = 17;
          parts.union.push(pathOf(ellipse(ex, ey, r, r)));
          parts.all.push([ex - r, ey - r], [ex + r, ey + r]);
          front.push(`<circle cx="${n(ex)}" cy="${n(ey)}" r="8" fill="${PINK}"/>`);
        }
        break;
      }
      case "sparkles":
        // The first sparkle is larger and takes the outline colour; later ones are small and
        // yellow. They are not added to `parts.all`, so their table positions must leave room
        // themselves: 190 plus a radius of 6 ends at 196 of 200.
        extra.at.forEach(([x, y], i) => {
          behind.push(sparkle(x, y, i === 0 ? 9 : 6, i === 0 ? ink : YELLOW));
        });
        break;
      case "lines":
        for (const d of extra.dirs) {
          const a = (d * Math.PI) / 180;
          const rad = rayExit([cx, cy], a, body);
          // Starting 8 units out leaves a gap to the outline. At the default width the outline
          // ends at 3.5 and the round cap of the line begins at 6.25.
          const p1: Pt = [cx + Math.cos(a) * (rad + 8), cy + Math.sin(a) * (rad + 8)];
          const p2: Pt = [cx + Math.cos(a) * (rad + 20), cy + Math.sin(a) * (rad + 20)];
          behind.push(
            `<path d="M${n(p1[0])} ${n(p1[1])}L${n(p2[0])} ${n(p2[1])}" stroke="${ink}" stroke-width="${n(w)}" stroke-linecap="round"/>`,
          );
          parts.all.push(p2);
        }
        break;
      case "back": {
        // A second bubble peeping out from behind. Its three dots sit above its centre, since the
        // main shape is painted over it and may cover the lower part.
        const bx = cx + extra.dx;
        const by = cy + extra.dy;
        const back = ellipse(bx, by, extra.r * 1.25, extra.r);
        behind.push(
          `<path d="${pathOf(back)}" fill="${YELLOW}" stroke="${ink}" stroke-width="${n(w)}"/>` +
            [-13, 0, 13]
              .map((dx) => `<circle cx="${n(bx + dx)}" cy="${n(by - 9)}" r="4" fill="${ink}"/>`)
              .join(""),
        );
        parts.all.push(...back);
        break;
      }
      case "tape": {
        // two strips of sticky tape over opposite corners
        const strip = (x: number, y: number, turn: number) =>
          `<rect x="${n(x - 17)}" y="${n(y - 6)}" width="34" height="12" fill="${YELLOW}" opacity="0.85" ` +
          `stroke="${ink}" stroke-width="1.5" transform="rotate(${turn} ${n(x)} ${n(y)})"/>`;
        // In front, because the tape has to lie across the outline at the upper left and lower
        // right.
        front.push(strip(bb.x0 + 6, bb.y0 + 4, -35), strip(bb.x1 - 6, bb.y1 - 4, -35));
        break;
      }
      case "bubbles":
        for (const [x, y, r] of extra.at) {
          behind.push(
            `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" stroke="${ink}" stroke-width="${n(w * 0.8)}"/>`,
          );
        }
        break;
    }
  }

  // Has to come before the limits are measured, since the tip is often the point that reaches
  // furthest.
  if (spec.tail) tailParts(spec.tail, body, core, parts);

  // everything, with its outline, must stay on the picture
  const reach = w + (spec.ring ? 2 * w + 3 : 0);
  const extent = bounds(parts.all);
  // The larger offset counts for both directions and is tested only on the right and bottom, so
  // shadow offsets in the table must not be negative.
  const off = spec.shadow ? Math.max(spec.shadow[1], spec.shadow[2]) : 0;
  if (
    extent.x0 - reach < 0 ||
    extent.y0 - reach < 0 ||
    extent.x1 + reach + off > AREA ||
    extent.y1 + reach + off > AREA
  ) {
    problem(
      `bubble ${key} leaves the picture: ${n(extent.x0)},${n(extent.y0)} .. ${n(extent.x1)},${n(extent.y1)}`,
    );
  }

  const union = parts.union;
  const stroke = (colour: string, width: number, dash = "") =>
    union
      .map(
        (d) =>
          `<path d="${d}" fill="${colour}" stroke="${colour}" stroke-width="${n(width)}" stroke-linejoin="round"${dash}/>`,
      )
      .join("");
  // SVG paints later elements over earlier ones, so the order from here on decides what is
  // visible: things behind, shadow, ring, outline, white, things in front, dots.
  let svg = behind.join("");
  if (spec.shadow) {
    const [colour, dx, dy] = spec.shadow;
    svg += `<g transform="translate(${dx} ${dy})">${stroke(colour, 2 * w)}</g>`;
  }
  if (spec.ring) {
    // Wide strokes first, narrower ones on top. At the default width the ink reaches 10 units out,
    // the ring colour 6.5 and the outline below 3.5, which leaves a 3-unit coloured band between
    // two dark lines of 3.5.
    svg += stroke(ink, 2 * (2 * w + 3));
    svg += stroke(spec.ring, 2 * (w + 3));
  }
  if (spec.dashed) {
    svg += union
      .map(
        (d) =>
          `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${n(2 * w)}" stroke-linejoin="round" stroke-linecap="round" stroke-dasharray="9 7"/>`,
      )
      .join("");
  } else {
    // The outlines of all the parts are painted before any white. Painting each part complete
    // would leave a line across the join between body and tail or ears.
    svg += union
      .map(
        (d) =>
          `<path d="${d}" fill="${ink}" stroke="${ink}" stroke-width="${n(2 * w)}" stroke-linejoin="round"/>`,
      )
      .join("");
  }
  // Covers the inner half of each stroke and the lines where parts overlap, so the union reads as
  // one shape.
  svg += union.map((d) => `<path d="${d}" fill="#FFFFFF"/>`).join("");
  svg += front.join("");
  // Each dot carries its own fill and outline, since it must stay separate from the body.
  svg += parts.loose
    .map((d) => `<path d="${d}" fill="#FFFFFF" stroke="${ink}" stroke-width="${n(w * 0.9)}"/>`)
    .join("");
  return { svg: svgDoc(AREA, AREA, svg), text };
}

async function contactSheet(files: { key: number; svg: string }[], out: string): Promise<void> {
  const cell = 200;
  const cols = 8;
  // A partly filled last row still needs its full height: 52 pictures in 8 columns take 7 rows.
  const rows = Math.ceil(files.length / cols);
  const tiles = await Promise.all(
    files.map(async ({ key, svg }, i) => {
      const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="${cell}"><text x="6" y="18" font-size="16" font-family="sans-serif" fill="#C00">${key}</text></svg>`;
      const img = await sharp(Buffer.from(svg)).resize(cell, cell).png().toBuffer();
      // The tinted background makes the white of a bubble stand out from the empty area around it.
      // The label is composited last so that no drawing hides its number.
      const tile = await sharp({ create: { width: cell, height: cell, channels: 4, background: "#EEF2F5" } })
        .composite([{ input: img }, { input: Buffer.from(label) }])
        .png()
        .toBuffer();
      // Placed by position in the list, not by bubble number: index 9 lands in the second column
      // of the second row.
      return { input: tile, left: (i % cols) * cell, top: Math.floor(i / cols) * cell };
    }),
  );
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background: "#FFFFFF" } })
    .composite(tiles)
    .png()
    .toFile(out);
}

/**
 * Draws all the bubbles in memory first, so a missing row or a recorded problem stops the run
 * before any of the pictures is replaced.
 */
async function main(): Promise<void> {
  // -1 when the option is absent. The first two entries are node and the script, so a real match
  // is always above 0.
  const sheetAt = process.argv.indexOf("--sheet");
  const drawn: { key: number; svg: string }[] = [];
  for (const [key, size] of getBubbleSizes()) {
    const spec = B[key];
    if (!spec) throw new Error(`no drawing for bubble ${key}`);
    const { svg } = drawBubble(key, size, spec);
    drawn.push({ key, svg });
  }
  // Written before the problems are raised, so a drawing that fails a check can still be looked at
  // on the sheet.
  if (sheetAt > 0) await contactSheet(drawn, process.argv[sheetAt + 1]);
  if (problems.length > 0) throw new Error(`\n  ${problems.join("\n  ")}`);
  // With --sheet the run is a preview and leaves the bubble pictures as they are.
  if (sheetAt > 0) return;
  for (const { key, svg } of drawn) await png(bubbleImageName(key), svg, AREA, AREA, 40_000);
  report();
}

main().catch((err: unknown) => {
  console.error(`make-bubbles failed: ${err instanceof Error ? err.message : String(err)}`);
  // Gives the process a failing status, so a calling script notices that the drawing did not
  // succeed.
  process.exitCode = 1;
});
