/**
 * Draws the sticky-note frames and the patterned note backgrounds, and writes them into
 * app/assets/images/convenient_note_template_images/ under the names of the frame table.
 *
 * Each picture is an SVG scene built here from our own shapes, some with Twemoji glyphs from the
 * @twemoji/svg package, rendered with sharp at three times its design size. The writing area of
 * each frame (its NoteSize) is left plain white. Output is deterministic: same inputs, same bytes.
 * The files are committed, so building the app does not need this script.
 *
 * Run: npx tsx scripts/make-note-frames.ts
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { ConvenientNoteTemplateList } from "../app/convenient_note/domain/ConvenientNoteTemplateList";
import { NOTE_PICTURE_PIXEL_RATIO, notePictureSize } from "../app/convenient_note/domain/NotePictureSize";
import type { NoteSize } from "../app/convenient_note/domain/NoteSize";
import { n, rng, writeFileAtomic } from "./art/output";

/**
 * The folder is worked out from this module's own URL rather than from the working directory, so
 * the script writes to the same place wherever it is started from. The trailing slash matters:
 * without it a later URL resolution against this path would drop the last folder name.
 */
const OUT_DIR = fileURLToPath(
  new URL("../app/assets/images/convenient_note_template_images/", import.meta.url),
);
/**
 * ES modules have no built-in require, so one is made for this module. It serves emojiInner, which
 * calls require.resolve to find a glyph's SVG through Node's normal package lookup instead of
 * assuming where node_modules lies.
 */
const require = createRequire(import.meta.url);

/** Outline colour of our drawings: a warm near-black that prints solid. */
const INK = "#3B2A20";
const WHITE = "#FFFFFF";

// ---------------------------------------------------------------------------
// Small helpers

function pts(list: ReadonlyArray<readonly [number, number]>): string {
  // Joins x and y with a comma and the pairs with spaces, which is the form an SVG points
  // attribute takes. The stars, the comic burst and the triangle pattern build their polygons
  // through it.
  return list.map(([x, y]) => `${n(x)},${n(y)}`).join(" ");
}

/**
 * Holds the stripped markup per glyph code. An entry is stored only after both checks in
 * emojiInner have passed, so a hit can be used without reading or testing the file again. Patterns
 * that place the same glyph in many cells profit from this.
 */
const emojiCache = new Map<string, string>();

/** Inner markup of one Twemoji glyph (36x36 view box). */
function emojiInner(code: string): string {
  // The test is against undefined and not for truthiness, so an entry holding an empty string
  // would still count as a hit.
  const cached = emojiCache.get(code);
  if (cached !== undefined) return cached;
  // The code is the file name inside the package: lower-case hexadecimal, such as 1f3a9 or 2728. A
  // code the package does not have makes require.resolve throw here, before anything is drawn for
  // that picture.
  const file = require.resolve(`@twemoji/svg/${code}.svg`);
  const raw = readFileSync(file, "utf8").trim();
  // The pattern is anchored at both ends, which is why the text is trimmed first: a trailing
  // newline would otherwise make it fail. It also insists on the 36 by 36 view box, because
  // sticker divides by 36 and shifts by 18 on that assumption. Group 1 is what lies between the
  // outer svg tags.
  const m = /^<svg[^>]*viewBox="0 0 36 36"[^>]*>([\s\S]*)<\/svg>$/.exec(raw);
  if (!m) throw new Error(`unexpected SVG layout in emoji ${code} (${file})`);
  // Ids must be unique within one SVG document, yet sticker inserts the same markup twice when it
  // draws an outline, and a scene may use a glyph several times. Refusing such a glyph is simpler
  // than renaming its ids.
  if (/\bid=/.test(m[1])) throw new Error(`emoji ${code} uses ids; embedding it could clash`);
  emojiCache.set(code, m[1]);
  return m[1];
}

/**
 * A Twemoji glyph as a sticker: centred at (cx, cy), size units square, turned by rotate degrees,
 * with a dark outline of `outline` units around its silhouette so it shows on thermal paper.
 */
function sticker(code: string, cx: number, cy: number, size: number, rotate = 0, outline = 1.6): string {
  const inner = emojiInner(code);
  // Scale from the glyph's 36-unit space to the wanted size. A size of 72 gives k = 2, a size of
  // 18 gives 0.5.
  const k = size / 36;
  // The outline is a second copy of the glyph, stroked and placed beneath the normal one. A stroke
  // lies half inside the shape, hence the doubling, and the division by k cancels the scaling
  // applied outside. With size 72 and outline 1.6 the width is 3.2 / 2 = 1.6 glyph units, which is
  // 3.2 on the picture, 1.6 of it outside. Fill and stroke reach the shapes by inheritance, so a
  // shape's own attributes still win.
  const ring =
    outline > 0
      ? `<g fill="${INK}" stroke="${INK}" stroke-width="${n((outline * 2) / k)}" stroke-linejoin="round">${inner}</g>`
      : "";
  // SVG applies the listed transforms from right to left: the glyph's centre (18, 18) is moved to
  // the origin, then scaled, turned, and carried to (cx, cy). Moving the centring step elsewhere
  // in the list would make the glyph swing round its corner instead of turning on the spot.
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(rotate)}) scale(${n(k)}) translate(-18 -18)">` +
    `${ring}${inner}</g>`
  );
}

/**
 * The extra text goes into the tag as raw attributes. It must not repeat one written here, such as
 * fill or rx, since XML rejects a tag with the same attribute twice. Callers use it for strokes,
 * opacity, dashes and transforms. A radius of 0 gives square corners.
 */
function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ""): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}" ${extra}/>`;
}

function circle(cx: number, cy: number, r: number, fill: string, extra = ""): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ""): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
}

/**
 * Returns attributes, not an element, to be passed as `extra` or put in a hand-written tag. More
 * attributes can be appended to the result, as the dashed borders do. The round caps lengthen a
 * dash by half the line width at both ends, so a very short dash shows up as a round dot.
 */
function stroke(w: number, colour = INK): string {
  return `stroke="${colour}" stroke-width="${n(w)}" stroke-linejoin="round" stroke-linecap="round"`;
}

/**
 * The path data is inserted as given, so callers do their own number formatting. With fill "none"
 * and a stroke this draws an open line; with a fill, an unclosed path is still filled as if its
 * ends were joined.
 */
function path(d: string, fill: string, extra = ""): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/**
 * The transform affects line widths inside the body as well as positions. Helpers that scale, such
 * as head and dumpling, therefore enlarge their strokes beforehand to come out at the requested
 * width.
 */
function group(transform: string, body: string): string {
  return `<g transform="${transform}">${body}</g>`;
}

/** Five-pointed star centred at (cx, cy) with outer radius r. */
function starShape(
  cx: number,
  cy: number,
  r: number,
  fill: string,
  extra = "",
  turn = 0,
  inner = 0.45,
): string {
  // Ten points, 36 degrees apart, alternate between the outer radius and r * inner. SVG's y axis
  // points down, so starting at -90 degrees puts the first tip straight up. With r = 10 and no
  // turn, point 0 lies at (cx, cy - 10) and point 1, at -54 degrees with radius 4.5, at about (cx
  // + 2.6, cy - 3.6).
  const p: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const a = ((turn - 90 + i * 36) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * inner;
    p.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return `<polygon points="${pts(p)}" fill="${fill}" ${extra}/>`;
}

/** A heart centred at (cx, cy), s wide. */
function heart(cx: number, cy: number, s: number, fill: string, extra = "", rotate = 0): string {
  // Coordinates are fractions of half the width. The curve runs upright through x = -k and x = k
  // at a height of -0.3k, so the shape is s wide. For s = 16, k is 8: the sides are widest 2.4
  // above the centre and the lower tip sits 6.8 below it.
  const k = s / 2;
  const d =
    `M0 ${n(0.85 * k)} C${n(-0.2 * k)} ${n(0.65 * k)} ${n(-1 * k)} ${n(0.2 * k)} ${n(-1 * k)} ${n(-0.3 * k)} ` +
    `C${n(-1 * k)} ${n(-0.75 * k)} ${n(-0.55 * k)} ${n(-0.95 * k)} ${n(-0.25 * k)} ${n(-0.85 * k)} ` +
    `C${n(-0.1 * k)} ${n(-0.8 * k)} 0 ${n(-0.65 * k)} 0 ${n(-0.55 * k)} ` +
    `C0 ${n(-0.65 * k)} ${n(0.1 * k)} ${n(-0.8 * k)} ${n(0.25 * k)} ${n(-0.85 * k)} ` +
    `C${n(0.55 * k)} ${n(-0.95 * k)} ${n(1 * k)} ${n(-0.75 * k)} ${n(1 * k)} ${n(-0.3 * k)} ` +
    `C${n(1 * k)} ${n(0.2 * k)} ${n(0.2 * k)} ${n(0.65 * k)} 0 ${n(0.85 * k)}Z`;
  // The outline is drawn round the origin and moved afterwards, so rotate tilts the heart about
  // its own centre.
  return group(`translate(${n(cx)} ${n(cy)}) rotate(${n(rotate)})`, path(d, fill, extra));
}

/** A leaf of length len from (x, y) pointing at angle degrees, with a centre vein. */
function leaf(x: number, y: number, len: number, angle: number, fill: string, line = INK, lw = 1.6): string {
  // This is the distance of the curve's control points from the midline, not the leaf's half
  // width. A quadratic curve reaches only half way to its control point, so a leaf of length 30
  // has control points 10.8 away and bulges 5.4 to either side.
  const w = len * 0.36;
  const d = `M0 0 Q${n(len * 0.45)} ${n(-w)} ${n(len)} 0 Q${n(len * 0.45)} ${n(w)} 0 0Z`;
  // The leaf is drawn along the positive x axis from its stem end, then turned about that end and
  // moved. Angles run clockwise on screen, so 0 points right, 90 down and -90 up. The vein covers
  // 10 to 80 percent of the length with a thinner line than the outline.
  return group(
    `translate(${n(x)} ${n(y)}) rotate(${n(angle)})`,
    path(d, fill, stroke(lw, line)) +
      `<path d="M${n(len * 0.1)} 0 L${n(len * 0.8)} 0" fill="none" ${stroke(lw * 0.7, line)}/>`,
  );
}

/** A fluffy cloud centred at (cx, cy), w wide. */
function cloud(cx: number, cy: number, w: number, fill: string, extra = ""): string {
  // All measures are tenths of the width. The four arcs advance 0.6 + 4.4 + 3.6 + 0.6 = 9.2 units
  // from a start at -4.6, and their vertical steps cancel out, so the last one ends level with the
  // first and Z draws a flat base. The chords are shorter than twice their radii; otherwise SVG
  // would enlarge the arcs.
  const u = w / 10;
  const d =
    `M${n(cx - 4.6 * u)} ${n(cy + 1.6 * u)} ` +
    `a${n(1.8 * u)} ${n(1.8 * u)} 0 0 1 ${n(0.6 * u)} ${n(-3.4 * u)} ` +
    `a${n(2.6 * u)} ${n(2.6 * u)} 0 0 1 ${n(4.4 * u)} ${n(-1.4 * u)} ` +
    `a${n(2.2 * u)} ${n(2.2 * u)} 0 0 1 ${n(3.6 * u)} ${n(1.6 * u)} ` +
    `a${n(1.7 * u)} ${n(1.7 * u)} 0 0 1 ${n(0.6 * u)} ${n(3.2 * u)} Z`;
  return path(d, fill, extra);
}

/** Round dots along the edge of a rectangle, about `step` apart, in turn of the given colours. */
function dotsAround(
  x: number,
  y: number,
  w: number,
  h: number,
  step: number,
  r: number,
  colours: readonly string[],
  extra = "",
): string {
  // The requested spacing is rounded so that a whole number of gaps fits a side: a width of 286
  // with step 14 gives 20 gaps of 14.3. The minimum of 1 keeps a very short side from dividing by
  // zero. Each side's loop leaves out its end corner, which is the start of the next side, so no
  // corner gets two dots.
  let out = "";
  const nx = Math.max(1, Math.round(w / step));
  const ny = Math.max(1, Math.round(h / step));
  // Counts across all four sides, so the colours continue round a corner instead of starting over.
  // Where the total is no multiple of the number of colours, the sequence breaks at the top-left
  // corner, where last and first dot meet.
  let i = 0;
  const put = (px: number, py: number) => {
    out += circle(px, py, r, colours[i % colours.length], extra);
    i++;
  };
  for (let k = 0; k < nx; k++) put(x + (w * k) / nx, y);
  for (let k = 0; k < ny; k++) put(x + w, y + (h * k) / ny);
  for (let k = 0; k < nx; k++) put(x + w - (w * k) / nx, y + h);
  for (let k = 0; k < ny; k++) put(x, y + h - (h * k) / ny);
  return out;
}

/** Points spaced about `step` apart along a rectangle's edge, clockwise from its top-left corner. */
function pointsAround(x: number, y: number, w: number, h: number, step: number): Array<[number, number]> {
  // Uses the same walk as dotsAround, including the rounded spacing and corners that occur once,
  // but hands the points back. The order is part of the contract: callers derive colour, size,
  // tilt or glyph from the index, so a different starting corner or direction would change their
  // pictures.
  const out: Array<[number, number]> = [];
  const nx = Math.max(1, Math.round(w / step));
  const ny = Math.max(1, Math.round(h / step));
  for (let k = 0; k < nx; k++) out.push([x + (w * k) / nx, y]);
  for (let k = 0; k < ny; k++) out.push([x + w, y + (h * k) / ny]);
  for (let k = 0; k < nx; k++) out.push([x + w - (w * k) / nx, y + h]);
  for (let k = 0; k < ny; k++) out.push([x, y + h - (h * k) / ny]);
  return out;
}

/** A closed wavy outline around a rectangle: a bump every `step` units, `amp` high. */
function scallopPath(x: number, y: number, w: number, h: number, step: number, amp: number): string {
  // At least two bumps per side, each stretched or squeezed to fit: a width of 320 with step 24
  // gives 13 bumps of about 24.6. The corners of the rectangle are thus points where two bumps
  // meet.
  const nx = Math.max(2, Math.round(w / step));
  const ny = Math.max(2, Math.round(h / step));
  const sx = w / nx;
  const sy = h / ny;
  // The sides follow clockwise as relative curves, with the control point on the outer side of
  // each. It lies 2 * amp from the edge because the curve climbs only half way towards it: for amp
  // 6 the control point is 12 away and the bump 6 high. The outline therefore reaches amp beyond
  // the rectangle.
  let d = `M${n(x)} ${n(y)}`;
  for (let k = 0; k < nx; k++) d += ` q${n(sx / 2)} ${n(-amp * 2)} ${n(sx)} 0`;
  for (let k = 0; k < ny; k++) d += ` q${n(amp * 2)} ${n(sy / 2)} 0 ${n(sy)}`;
  for (let k = 0; k < nx; k++) d += ` q${n(-sx / 2)} ${n(amp * 2)} ${n(-sx)} 0`;
  for (let k = 0; k < ny; k++) d += ` q${n(-amp * 2)} ${n(-sy / 2)} 0 ${n(-sy)}`;
  return `${d}Z`;
}

/** The text box of a frame, in design units. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Right and bottom edges. */
  readonly r: number;
  /**
   * Derived in boxOf from y and h, as r is from x and w. Scenes rely on these pairs agreeing, so a
   * box should be made there rather than by hand. The y axis points down, so b is the larger
   * value.
   */
  readonly b: number;
}

/**
 * Turns margins and sizes into edges. A left margin of 60 with a width of 240 yields x = 60 and r
 * = 300. The height is the note's maxHeight, so the scene leaves room for the tallest text the
 * template allows.
 */
function boxOf(s: NoteSize): Box {
  return {
    x: s.marginLeft,
    y: s.marginTop,
    w: s.width,
    h: s.maxHeight,
    r: s.marginLeft + s.width,
    b: s.marginTop + s.maxHeight,
  };
}

/** A note card: the writing area grown by `pad`, filled white, with a border. */
function card(b: Box, pad: number, radius: number, line: string, lw: number, extra = ""): string {
  // The border straddles the card's edge, so half its width lies inside. With a pad smaller than
  // that half, the inner part falls into the writing area and is painted over by the white
  // rectangle main adds: pad 0 and width 2 leave a 1-unit line. A width of 0 gives a plain white
  // area with no border.
  return rect(
    b.x - pad,
    b.y - pad,
    b.w + 2 * pad,
    b.h + 2 * pad,
    radius,
    WHITE,
    `${stroke(lw, line)} ${extra}`,
  );
}

// ---------------------------------------------------------------------------
// Characters of our own: heads drawn in a 100-unit space (face radius 50) and scaled.

type Ears = "round" | "point" | "long" | "flop" | "pig" | "big" | "cow" | "none";
/**
 * Ears and muzzle are chosen separately, so a look can mix them freely. The cat and rabbit muzzles
 * share nose and mouth and differ by the whiskers.
 */
type Muzzle = "bear" | "cat" | "pig" | "dog" | "rabbit" | "bigmouth" | "cow";

/**
 * Describes an animal by its parts; position, size, line width and tilt are left to head. The
 * fields are read-only and the looks below are shared between frames, so a variation is made by
 * spreading a look into a new object, as the princess bear does.
 */
interface HeadLook {
  readonly ears: Ears;
  readonly muzzle: Muzzle;
  readonly face: string;
  /**
   * Colour of the inside of the ear, pink when left out. The hanging and the cow ears are drawn
   * without an inner part and ignore it.
   */
  readonly inner?: string;
  /**
   * Colour behind nose and mouth. Left out, it is cream, except for the pig muzzle, which falls
   * back to pink. The cat and rabbit muzzles draw no snout area and ignore it.
   */
  readonly snout?: string;
  /**
   * Falls back to the face colour. It is set where ears and face differ, as with the panda's dark
   * ears or the white dog's brown ones.
   */
  readonly earColour?: string;
  /**
   * Adds two slanted dark patches round the eyes; the white highlights then make the eyes visible
   * against them.
   */
  readonly panda?: boolean;
  readonly cheeks?: string;
  readonly closedEyes?: boolean;
}

/** An animal head centred at (cx, cy) with face radius r, outlined with lines of about `lw` units. */
function head(cx: number, cy: number, r: number, look: HeadLook, lw = 2.6, tilt = 0): string {
  // The finished head is scaled by r / 50, line widths included, so the width is divided by that
  // factor in advance. For r = 25 and lw = 2.6 the local width is 5.2, which the scale of 0.5
  // brings back to 2.6. Heads of different sizes thus get outlines of equal weight.
  const sw = (lw * 50) / r;
  const o = stroke(sw);
  const inner = look.inner ?? "#F7B7C3";
  const earColour = look.earColour ?? look.face;
  // Two layers for the ears: `back` is painted before the face, which then hides the base of the
  // ears, and `front` after it, for ears that hang over the cheeks. The ear drawing decides which
  // one it adds to.
  let back = "";
  let front = "";
  switch (look.ears) {
    case "round":
      // An ear is written once and mirrored by s, which flips the sign of its x coordinates. Ears
      // that are also turned multiply the angle by s, as a mirrored rotation runs the other way.
      for (const s of [-1, 1]) {
        back += circle(38 * s, -36, 17, earColour, o) + circle(38 * s, -36, 9, inner);
      }
      break;
    case "big":
      for (const s of [-1, 1]) {
        back += circle(46 * s, -38, 28, earColour, o) + circle(46 * s, -38, 18, inner);
      }
      break;
    case "point":
      for (const s of [-1, 1]) {
        back += path(`M${-46 * s} -10 L${-40 * s} -66 L${-8 * s} -42Z`, earColour, o);
        back += path(`M${-38 * s} -22 L${-36 * s} -52 L${-18 * s} -40Z`, inner);
      }
      break;
    case "long":
      for (const s of [-1, 1]) {
        // The turn is about a point near the base of the ear, so the tips lean outwards while the
        // roots stay behind the face. These ears reach some 116 local units above the centre, more
        // than two face radii, so a rabbit needs that much free space above it.
        back += group(
          `rotate(${12 * s} ${20 * s} -40)`,
          ellipse(20 * s, -78, 13, 40, earColour, o) + ellipse(20 * s, -76, 6, 28, inner),
        );
      }
      break;
    case "flop":
      for (const s of [-1, 1]) {
        // Added to the front layer so that the ears lie over the sides of the face. The turn about
        // a point near the top swings their lower ends outwards.
        front += group(`rotate(${-18 * s} ${46 * s} -20)`, ellipse(46 * s, 2, 14, 32, earColour, o));
      }
      break;
    case "pig":
      for (const s of [-1, 1]) {
        back += path(`M${-44 * s} -20 L${-42 * s} -60 L${-12 * s} -42Z`, earColour, o);
        back += path(`M${-38 * s} -28 L${-37 * s} -50 L${-20 * s} -41Z`, inner);
      }
      break;
    case "cow":
      for (const s of [-1, 1]) {
        back += path(
          `M${-22 * s} -36 Q${-30 * s} -62 ${-14 * s} -64 Q${-16 * s} -50 ${-8 * s} -40Z`,
          "#F3E3C3",
          o,
        );
        // Drawn after the horn of the same side, and turned about a point near the head so that
        // the outer end droops.
        back += group(`rotate(${-20 * s} ${-52 * s} -16)`, ellipse(-58 * s, -16, 20, 10, earColour, o));
      }
      break;
    case "none":
      break;
  }
  // The face is a little wider than tall, 50 by 45, so r is its half width. What follows is
  // stacked on it in order: eye patches, cow spot, cheeks, eyes, muzzle. Eyes placed before the
  // panda patches would vanish beneath them.
  let face = ellipse(0, 0, 50, 45, look.face, o);
  if (look.panda) {
    face += group("rotate(-25 -20 -2)", ellipse(-20, -2, 12, 16, INK));
    face += group("rotate(25 20 -2)", ellipse(20, -2, 12, 16, INK));
  }
  // Tied to the ears, not to the muzzle, so a look with cow ears gets the dark spot whatever
  // muzzle it has.
  if (look.ears === "cow") {
    face += path("M10 -44 Q30 -46 40 -24 Q28 -20 22 -30 Q14 -26 10 -44Z", INK);
  }
  const cheek = look.cheeks ?? "#FF8FA3";
  face += circle(-32, 14, 8, cheek, `opacity="0.75"`) + circle(32, 14, 8, cheek, `opacity="0.75"`);
  if (look.closedEyes) {
    face += `<path d="M-26 -4 Q-18 4 -10 -4 M10 -4 Q18 4 26 -4" fill="none" ${o}/>`;
  } else {
    // The eyes are mirrored but the highlight is shifted by +2 in both, up and to the right, so
    // both appear lit from the same side.
    for (const s of [-1, 1]) face += circle(18 * s, -4, 6.5, INK) + circle(18 * s + 2, -6.5, 2.4, WHITE);
  }
  const snout = look.snout ?? "#FFF4E6";
  switch (look.muzzle) {
    case "bear":
      face += ellipse(0, 17, 18, 13, snout, o) + ellipse(0, 11, 6.5, 4.5, INK);
      face += `<path d="M-7 19 Q-3.5 24 0 19 Q3.5 24 7 19" fill="none" ${o}/>`;
      break;
    case "cow":
      face +=
        ellipse(0, 22, 26, 15, snout, o) + ellipse(-9, 21, 3.5, 4.5, INK) + ellipse(9, 21, 3.5, 4.5, INK);
      break;
    case "cat":
    case "rabbit":
      face += path("M-5 8 L5 8 L0 13Z", "#E5707F", o);
      face += `<path d="M0 13 V16 M-8 16 Q-4 21 0 16 Q4 21 8 16" fill="none" ${o}/>`;
      // The whiskers are what sets the cat apart here; the rabbit leaves with nose and mouth
      // alone.
      if (look.muzzle === "cat") {
        face += `<path d="M-30 8 L-52 4 M-30 14 L-52 16 M30 8 L52 4 M30 14 L52 16" fill="none" ${o}/>`;
      }
      break;
    // Reads look.snout again instead of the `snout` constant, because that one has already been
    // filled with the cream default and the pig's own default is pink.
    case "pig":
      face +=
        ellipse(0, 16, 17, 12, look.snout ?? "#F59AAE", o) +
        ellipse(-6, 16, 3, 4.5, INK) +
        ellipse(6, 16, 3, 4.5, INK);
      face += `<path d="M-6 32 Q0 36 6 32" fill="none" ${o}/>`;
      break;
    case "dog":
      face += ellipse(0, 18, 17, 12, snout, o) + ellipse(0, 10, 8, 5.5, INK);
      face += `<path d="M0 14 V20 M-8 20 Q-4 25 0 20 Q4 25 8 20" fill="none" ${o}/>`;
      face += path("M-4 22 Q0 34 4 22Z", "#F06A7E", o);
      break;
    case "bigmouth":
      break;
  }
  // Scaling comes first, then the tilt about the face centre, then the move to (cx, cy). The
  // centre is that of the face alone; ears extend beyond the radius and must be allowed for by the
  // caller.
  return group(`translate(${n(cx)} ${n(cy)}) rotate(${n(tilt)}) scale(${n(r / 50)})`, back + face + front);
}

const BEAR: HeadLook = { ears: "round", muzzle: "bear", face: "#C98D5B", inner: "#F0C9A0", snout: "#F6DDBE" };
const CAT_GREY: HeadLook = { ears: "point", muzzle: "cat", face: "#BFC3CB", snout: "#FFFFFF" };
const CAT_GINGER: HeadLook = { ears: "point", muzzle: "cat", face: "#F2A65A", inner: "#F7C6C6" };
const CAT_WHITE: HeadLook = { ears: "point", muzzle: "cat", face: WHITE };
const RABBIT: HeadLook = { ears: "long", muzzle: "rabbit", face: WHITE };
/**
 * Ear and inner ear are both dark, so the ears come out solid. The face is white, and the `panda`
 * flag supplies the eye patches.
 */
const PANDA: HeadLook = {
  ears: "round",
  muzzle: "bear",
  face: WHITE,
  earColour: INK,
  inner: INK,
  panda: true,
};
const PIG: HeadLook = { ears: "pig", muzzle: "pig", face: "#F9C4CF", inner: "#F08CA3" };
const DOG_WHITE: HeadLook = { ears: "flop", muzzle: "dog", face: WHITE, earColour: "#C9A27A" };

/** A round body (sitting), with two feet, centred under a head. */
function body(cx: number, top: number, w: number, h: number, fill: string, lw = 2.6, belly?: string): string {
  // `top` is the upper edge of the oval, not its centre. The feet are centred 2 units above the
  // lower edge and stick out below it: with h = 70 they are 8.4 in half height and reach 6.4 past
  // the oval. Callers draw the body before the head, so that the head overlaps it like a neck.
  let out = ellipse(cx, top + h / 2, w / 2, h / 2, fill, stroke(lw));
  // Without a belly colour no patch is drawn. The feet come afterwards and so lie over the patch.
  if (belly) out += ellipse(cx, top + h * 0.58, w * 0.3, h * 0.32, belly);
  out += ellipse(cx - w * 0.24, top + h - 2, w * 0.17, h * 0.12, fill, stroke(lw));
  out += ellipse(cx + w * 0.24, top + h - 2, w * 0.17, h * 0.12, fill, stroke(lw));
  return out;
}

/** A paw (round mitten with toe lines) centred at (cx, cy). */
function paw(cx: number, cy: number, r: number, fill: string, lw = 2.4): string {
  // The two toe lines start inside the upper edge and run down for 0.45 of the radius, slightly
  // thinner than the outline.
  return (
    ellipse(cx, cy, r, r * 0.82, fill, stroke(lw)) +
    `<path d="M${n(cx - r * 0.3)} ${n(cy - r * 0.75)} v${n(r * 0.45)} M${n(cx + r * 0.3)} ${n(cy - r * 0.75)} v${n(r * 0.45)}" fill="none" ${stroke(lw * 0.8)}/>`
  );
}

/** A cat's paw seen from below: a pad and four toe beans. */
function pawPrint(cx: number, cy: number, s: number, fill: string, rotate = 0): string {
  // The print is drawn about 22 units wide for s = 20 and scaled from there, so s is a nominal
  // size close to the real width. Turning happens about the local origin, which lies between pad
  // and toes.
  return group(
    `translate(${n(cx)} ${n(cy)}) rotate(${n(rotate)}) scale(${n(s / 20)})`,
    ellipse(0, 4, 7, 6, fill) +
      ellipse(-8, -4, 3, 3.8, fill) +
      ellipse(-3, -9, 3, 3.8, fill) +
      ellipse(3, -9, 3, 3.8, fill) +
      ellipse(8, -4, 3, 3.8, fill),
  );
}

// ---------------------------------------------------------------------------
// The frames. Each draws its scene for the writing area b on a W x H picture; the writing area is
// painted white over everything at the end.

type Draw = (b: Box, W: number, H: number) => string;

/**
 * Filled by the assignments below, under the picture's file name. main looks a drawing up by the
 * name it finds in the template table, so a key must match that name letter for letter. A table
 * entry without a drawing stops the run, while a drawing without an entry is just not rendered.
 */
const frames: Record<string, Draw> = {};
/**
 * The same lookup for the names that do not end in .png. It is filled by the loop after the
 * background function.
 */
const backgrounds: Record<string, Draw> = {};

frames["beard_border.png"] = (b, W, H) => {
  // the note is a jolly man's face: curly hair over it, a big fluffy beard round it, a moustache under it
  const beardColour = "#9A6A40";
  const hairColour = "#5B3A22";
  const cx = (b.x + b.r) / 2;
  const left = b.x - 44;
  const right = Math.min(W - 14, b.r + 40);
  // The lower edge of the beard consists of two quadratic curves that meet at the middle, with
  // control points at the bottom corners. The puffs further down are placed along the same curve,
  // so its numbers occur in both places and have to be changed together.
  const outline = `M${left} 34 V${b.b - 30} Q${left} ${H - 6} ${cx} ${H - 6} Q${right} ${H - 6} ${right} ${b.b - 30} V34Z`;
  let out = "";
  // fluffy edge: outlined puffs, then the beard's body over their inner halves
  const puffs: Array<[number, number]> = [];
  // Puffs for the straight sides, 20 apart; with a radius of 11 neighbours overlap slightly and
  // leave no gap.
  for (let y = 50; y < b.b - 30; y += 20) puffs.push([left, y], [right, y]);
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    // Evaluates the outline's left curve at t, from (left, b.b - 30) by way of (left, H - 6) to
    // (cx, H - 6). At t = 0.5 this gives x = 0.75 * left + 0.25 * cx. The right-hand puff is the
    // same point mirrored about cx.
    const ax = (1 - t) * (1 - t) * left + 2 * (1 - t) * t * left + t * t * cx;
    const ay = (1 - t) * (1 - t) * (b.b - 30) + 2 * (1 - t) * t * (H - 6) + t * t * (H - 6);
    puffs.push([ax, ay], [2 * cx - ax, ay]);
  }
  for (const [x, y] of puffs) out += circle(x, y, 11, beardColour, stroke(2.6));
  // Has no outline on purpose: it covers the inner halves of the puffs together with their lines,
  // so that only the bumpy outer rim keeps a dark edge. Painted before the puffs, it would leave
  // full circles showing.
  out += path(outline, beardColour);
  const r = rng(1);
  for (let i = 0; i < 90; i++) {
    const x = left + 4 + r() * (right - left - 8);
    const y = 50 + r() * (H - 70);
    // Curls that would come within 10 units of the note are dropped. Both random numbers have been
    // taken by then, so skipping one does not shift the positions of the curls after it.
    const inside = x > b.x - 10 && x < b.r + 10 && y < b.b + 10;
    if (inside) continue;
    out += `<path d="M${n(x)} ${n(y)} a6 6 0 1 1 6 6" fill="none" ${stroke(2.2, "#6E4526")}/>`;
  }
  // curly hair across the top
  out += rect(0, 0, W, 34, 0, hairColour);
  // The hair is built in three layers: a flat band down to 34, outlined curls centred at 32, and a
  // second band down to 30. The last one hides the upper part of the curls, so they remain as
  // bumps along the lower hairline.
  for (let x = 6; x <= W; x += 18) out += circle(x, 32, 10, hairColour, stroke(2.4));
  out += rect(0, 0, W, 30, 0, hairColour);
  for (let x = left + 10; x < right; x += 26)
    out += `<path d="M${x} 10 a6 6 0 1 1 6 6" fill="none" ${stroke(2, "#3B2616")}/>`;
  // the moustache just under the writing area, and a top hat tipped on the hair
  const my = b.b + 20;
  out += path(
    `M${cx} ${my - 6} C${cx - 14} ${my - 20} ${cx - 44} ${my - 18} ${cx - 58} ${my - 4} C${cx - 64} ${my + 2} ${cx - 74} ${my - 2} ${cx - 74} ${my - 12} ` +
      `C${cx - 70} ${my + 12} ${cx - 36} ${my + 16} ${cx} ${my + 4} C${cx + 36} ${my + 16} ${cx + 70} ${my + 12} ${cx + 74} ${my - 12} ` +
      `C${cx + 74} ${my - 2} ${cx + 64} ${my + 2} ${cx + 58} ${my - 4} C${cx + 44} ${my - 18} ${cx + 14} ${my - 20} ${cx} ${my - 6}Z`,
    hairColour,
    stroke(2.6),
  );
  out += ellipse(cx, my + 22, 14, 7, "#C2474F", stroke(2.4));
  out += sticker("1f3a9", left + 14, 18, 46, -14);
  out +=
    starShape(W - 12, H - 16, 8, "#FFC93C", stroke(1.8)) + starShape(12, H - 20, 7, "#FFC93C", stroke(1.8));
  return out;
};
// The scene is painted from back to front: ears, head, neck, face details, then the mouth with the
// note in it. The face is centred on the picture, while the mouth is measured from the writing
// area.
frames["big_mouth_rat.png"] = (b, W, H) => {
  const fur = "#A7ADB8";
  let out = "";
  // ears, head, whiskers
  out += circle(34, 46, 34, fur, stroke(3)) + circle(34, 46, 22, "#F5B3C1");
  out += circle(W - 34, 46, 34, fur, stroke(3)) + circle(W - 34, 46, 22, "#F5B3C1");
  out += ellipse(W / 2, 150, 158, 124, fur, stroke(3));
  out += path(
    `M${W / 2 - 140} 240 Q${W / 2} 290 ${W / 2 + 140} 240 L${W / 2 + 90} ${H} H${W / 2 - 90}Z`,
    fur,
    stroke(3),
  );
  for (const s of [-1, 1]) {
    // Starting point of a side's three whiskers. The factor s flips both this point and the
    // horizontal direction of the strokes.
    const x = W / 2 + s * 150;
    out += `<path d="M${x} 120 l${s * 22} -10 M${x} 132 l${s * 24} 2 M${x} 144 l${s * 22} 12" fill="none" ${stroke(2.6)}/>`;
  }
  // eyes and nose above the mouth
  out += circle(W / 2 - 46, 48, 12, INK) + circle(W / 2 - 42, 44, 4, WHITE);
  out += circle(W / 2 + 46, 48, 12, INK) + circle(W / 2 + 42, 44, 4, WHITE);
  out +=
    circle(W / 2 - 92, 70, 10, "#FF8FA3", `opacity="0.7"`) +
    circle(W / 2 + 92, 70, 10, "#FF8FA3", `opacity="0.7"`);
  out += ellipse(W / 2, 58, 11, 8, "#E5707F", stroke(2.4));
  // the wide open mouth: the writing area inside it, teeth above, tongue below
  out += rect(b.x - 10, b.y - 8, b.w + 20, b.h + 18, 34, "#B8323F", stroke(3.4));
  out += path(
    `M${b.x + 30} ${b.b + 6} Q${W / 2} ${b.b - 20} ${b.r - 30} ${b.b + 6} Q${W / 2} ${b.b + 14} ${b.x + 30} ${b.b + 6}Z`,
    "#F17C8C",
  );
  out += rect(W / 2 - 19, b.y - 12, 18, 22, 3, WHITE, stroke(2.4));
  out += rect(W / 2 + 1, b.y - 12, 18, 22, 3, WHITE, stroke(2.4));
  // the white inside of the mouth sits a little inside the dark lip
  out += rect(b.x - 3, b.y - 2, b.w + 6, b.h + 6, 28, WHITE);
  // The white panel just drawn begins 2 units above the writing area and has covered the lower
  // part of the teeth. They are painted again, 14 high instead of 22, so they end 2 units inside
  // the writing area, where main's white rectangle trims them.
  out += rect(W / 2 - 19, b.y - 12, 18, 14, 2, WHITE, stroke(2.4));
  out += rect(W / 2 + 1, b.y - 12, 18, 14, 2, WHITE, stroke(2.4));
  out += path(
    `M${W / 2 - 60} ${H - 22} q-8 -12 4 -16 M${W / 2 + 60} ${H - 22} q8 -12 -4 -16`,
    "none",
    stroke(2.4),
  );
  return out;
};

frames["doudou_kitten.png"] = (b, _W, H) => {
  const pink = "#F7A8C0";
  let out = rect(b.x - 22, b.y - 12, b.w + 44, b.h + 30, 24, "#FFE3EC", stroke(2.6));
  out += card(b, 4, 16, pink, 3, `stroke-dasharray="8 6"`);
  // paw prints walking up the right side
  for (let i = 0; i < 6; i++) out += pawPrint(b.r + 30 + (i % 2) * 10, b.b - 60 - i * 44, 18, "#C97B98", -10);
  // a fluffy kitten sitting under the note, paws on its edge
  const cx = 200;
  // An open line cannot have an outline of its own, so it is stroked twice: dark and 11 wide, then
  // in the fur colour and 6 wide. What remains is a dark rim of (11 - 6) / 2 = 2.5 on both sides.
  // Both strokes need identical path data. Other tails, the handbag's handle and the like use the
  // same method.
  out += path(`M${cx + 46} ${H - 16} q40 -6 34 -46 q-4 -20 14 -24`, "none", stroke(11));
  out += path(`M${cx + 46} ${H - 16} q40 -6 34 -46 q-4 -20 14 -24`, "none", stroke(6, "#F4D9B8"));
  // Body, then head, then the toys: the kitten is built below b.b, and the head's centre lies
  // above the top of the body so that the two overlap.
  out += body(cx, b.b + 62, 100, 70, "#F4D9B8", 2.6, WHITE);
  out += head(cx, b.b + 54, 38, { ...CAT_WHITE, face: "#F4D9B8", inner: "#F7B7C3" }, 2.6);
  out += sticker("1f9f6", 74, H - 34, 44, 0) + sticker("1f41f", 290, 26, 34, 20);
  out += heart(20, b.y + 40, 16, "#F06A8E", stroke(1.8)) + heart(22, b.y + 110, 12, "#F7A8C0", stroke(1.8));
  return out;
};

frames["princess_bear.png"] = (b, W, H) => {
  let out = path(scallopPath(b.x - 26, b.y - 22, b.w + 52, b.h + 44, 24, 6), "#FBD3E2", stroke(2.6));
  out += card(b, 6, 14, "#E07AA6", 2.4);
  // Seven hearts at a fixed distance of 34, starting 8 right of the note's left edge. They do not
  // adapt to the note's width, so a much narrower note would let the row run past it.
  for (let i = 0; i < 7; i++)
    out += heart(b.x + 8 + i * 34, 13, 12, i % 2 ? "#F58BB2" : "#C9A0F0", stroke(1.6));
  // the bear sits at the bottom right corner with her crown and a pink bow
  const cx = W - 46;
  const cy = H - 58;
  out += body(cx, cy + 18, 78, 50, "#E2B48C", 2.6, "#F6DDBE");
  out += head(cx, cy, 36, { ...BEAR, face: "#E2B48C" }, 2.6, -6);
  out += sticker("1f451", cx - 4, cy - 44, 40, -8);
  out += sticker("1f380", cx + 26, cy - 20, 22, 20, 1.2);
  out += sticker("2728", 26, H - 30, 30, 0) + sticker("1f48e", 22, 30, 26, -10);
  return out;
};

frames["orchard.png"] = (b, W, H) => {
  let out = rect(0, 0, W, H, 0, "#E7F6FF");
  out += rect(0, H - 70, W, 70, 0, "#A6DB7A", stroke(2.4)) + circle(290, 28, 18, "#FFC93C", stroke(2.4));
  // fence posts along both sides
  for (const x of [8, 28, W - 44, W - 24]) {
    // The two 9-unit strokes make the pointed top of an 18-unit wide post. Posts and rails come
    // early in the scene so that trees and note can overlap them.
    out += path(`M${x} ${b.y + 12} l9 -10 l9 10 V${H - 40} H${x}Z`, "#F3D8AE", stroke(2.2));
  }
  out +=
    rect(4, b.y + 40, 46, 9, 2, "#E4BF8C", stroke(2)) + rect(4, b.b - 40, 46, 9, 2, "#E4BF8C", stroke(2));
  out +=
    rect(W - 48, b.y + 40, 46, 9, 2, "#E4BF8C", stroke(2)) +
    rect(W - 48, b.b - 40, 46, 9, 2, "#E4BF8C", stroke(2));
  // apple trees along the top
  const tree = (cx: number, cy: number, s: number): string => {
    // Everything in the tree is a fraction of s, so it scales as one piece; for s = 70 a side
    // crown has a radius of 23.8. The trunk goes first and the crowns hide its upper end. Apple
    // offsets are fractions as well, taken from the tree's centre.
    let t = rect(cx - s * 0.1, cy, s * 0.2, s * 0.7, 3, "#9C6B3F", stroke(2.4));
    t += circle(cx - s * 0.32, cy - s * 0.05, s * 0.34, "#58B35A", stroke(2.4));
    t += circle(cx + s * 0.32, cy - s * 0.05, s * 0.34, "#58B35A", stroke(2.4));
    t += circle(cx, cy - s * 0.3, s * 0.42, "#58B35A", stroke(2.4));
    for (const [dx, dy] of [
      [-0.35, -0.05],
      [0.05, -0.4],
      [0.3, 0.02],
      [-0.1, -0.1],
      [0.38, -0.3],
    ]) {
      t += circle(cx + dx * s, cy + dy * s, s * 0.07, "#E4473C", stroke(1.6));
    }
    return t;
  };
  out += tree(52, 46, 70) + tree(150, 42, 64) + tree(244, 48, 70);
  // a basket of apples and fallen apples in the grass
  out +=
    sticker("1f9fa", 80, H - 40, 52, 0) +
    sticker("1f34e", 70, H - 60, 26, -10, 1.2) +
    sticker("1f34e", 92, H - 62, 24, 14, 1.2);
  out += sticker("1f34e", 170, H - 28, 24, 0) + sticker("1f350", 205, H - 30, 26, 10);
  out += sticker("1fa9c", 276, H - 56, 64, 8);
  // Painted last, since the trees and fence may reach under the note. Its border would otherwise
  // be broken by them.
  out += card(b, 5, 10, "#7A5230", 3);
  return out;
};

frames["dolphin.png"] = (b, W, H) => {
  let out = rect(0, 0, W, H, 0, "#DDF3FF");
  out += card(b, 6, 18, "#2F7FB8", 3);
  // waves along the bottom
  const wave = (y: number, fill: string) => {
    // One repeat is 41 wide: a crest of 20.5 and, through the `t` command, which mirrors the
    // control point, a trough of the same width. The loop runs until the picture's width is
    // covered; for a width of 330 that is 9 repeats or 369 units, and the surplus falls outside
    // the view box.
    let d = `M0 ${y}`;
    for (let x = 0; x < W; x += 41) d += ` q10 -12 20.5 0 t20.5 0`;
    return path(`${d} V${H} H0Z`, fill, stroke(2.4));
  };
  // The rear wave is drawn first and the darker front wave, 18 units lower, covers its lower part.
  // Both are closed down to the bottom edge.
  out += wave(H - 40, "#7CC8F0") + wave(H - 22, "#3F9BD6");
  // The dolphin is drawn at the origin and then turned and moved by the group, so it turns about
  // its own centre.
  out += group("translate(40 120) rotate(-25)", sticker("1f42c", 0, 0, 78, 0, 1.8));
  for (const [x, y, r] of [
    [W - 30, 40, 7],
    [W - 40, 70, 5],
    [W - 26, 100, 9],
    [W - 38, 140, 6],
    [30, 40, 6],
    [48, 64, 4],
  ]) {
    out += circle(x, y, r, WHITE, stroke(2, "#2F7FB8"));
  }
  out += sticker("1f41a", W - 34, H - 32, 36, -12) + sticker("2b50", 166, H - 14, 22, 15, 1.2);
  return out;
};

frames["crown_fairy_stick.png"] = (b, W, H) => {
  let out = rect(b.x - 18, b.y - 16, b.w + 36, b.h + 32, 22, "#EEE3FF", stroke(2.6));
  out += card(b, 4, 14, "#9A6BD8", 2.6, `stroke-dasharray="2 7"`);
  out += sticker("1f451", 38, 36, 58, -14);
  // the fairy wand: a star on a striped stick, with a trail of sparkles
  out += group(
    "rotate(-18 34 180)",
    rect(28, 96, 10, 120, 5, "#FFD6E8", stroke(2.4)) +
      `<path d="M28 120 l10 -8 M28 142 l10 -8 M28 164 l10 -8 M28 186 l10 -8" ${stroke(2, "#E07AA6")}/>` +
      starShape(33, 86, 24, "#FFD23F", stroke(2.6), 0, 0.5),
  );
  for (const [x, y, s] of [
    [80, 18, 14],
    [110, 10, 10],
    [W - 30, 30, 16],
    [W - 20, 120, 12],
    [W - 34, 190, 18],
    [150, H - 14, 12],
    [220, H - 12, 10],
  ]) {
    // The third number in the list is the star's full size, hence the halving for the radius.
    out += starShape(x, y, s / 2, "#B58CF0", stroke(1.6), 0, 0.5);
  }
  out += sticker("1f380", W / 2 + 30, H - 16, 30, 0);
  return out;
};

frames["simple_notes.png"] = (b, W, H) => {
  let out = rect(b.x - 22, 24, b.w + 40, H - 34, 10, "#FFF7D6", stroke(2.6));
  out += rect(b.x - 22, 24, b.w + 40, 44, 10, "#FFD96A", stroke(2.6));
  // spiral rings over the top edge
  for (let i = 0; i < 10; i++) {
    // Ten rings 27.5 apart span 247.5 units from 4 left of the note. A ring is a line up from its
    // hole, a half circle 12 wide and a line down that stops higher than it began, as if passing
    // behind the pad.
    const x = b.x - 4 + i * 27.5;
    out +=
      circle(x, 46, 5, "#7A6A4F") +
      `<path d="M${n(x)} 46 V14 a6 6 0 0 1 12 0 V40" fill="none" ${stroke(3.2, "#5D5D66")}/>`;
  }
  // margin line and the paper of the note
  out += card(b, 3, 4, "#F2A65A", 2);
  // The red margin line stands 10 units left of the text, clear of the card, which grows the
  // writing area by only 3.
  out += `<path d="M${b.x - 10} 74 V${H - 16}" ${stroke(2.2, "#E4606F")}/>`;
  out += sticker("1f4cc", W - 24, 86, 30, 20) + sticker("270f", W - 26, H - 30, 40, 0);
  return out;
};

frames["simple_five_star_line.png"] = (b, W, _H) => {
  let out = rect(b.x - 16, b.y - 16, b.w + 32, b.h + 32, 6, WHITE, stroke(3, "#4A5A7A"));
  out += rect(b.x - 8, b.y - 8, b.w + 16, b.h + 16, 3, WHITE, stroke(1.8, "#4A5A7A"));
  const y = b.b + 24;
  out += `<path d="M${b.x - 16} ${y} H${b.r + 16}" ${stroke(2.4, "#4A5A7A")}/>`;
  for (let i = 0; i < 5; i++) {
    const x = W / 2 + (i - 2) * 34;
    // A white disc goes under the star to interrupt the horizontal line, so the line does not show
    // through between the points. The offsets run from -68 to 68 about the centre, and the middle
    // star is larger, 15 against 12.
    out += circle(x, y, 15, WHITE) + starShape(x, y, i === 2 ? 15 : 12, "#F5B700", stroke(2.4), 0, 0.48);
  }
  for (const [x, yy] of [
    [b.x - 16, b.y - 16],
    [b.r + 16, b.y - 16],
  ]) {
    // The disc clears the corner of the double frame before the star is placed on it.
    out += circle(x, yy, 11, WHITE) + starShape(x, yy, 10, "#4A5A7A", stroke(1.6, "#4A5A7A"));
  }
  return out;
};

frames["simple_dotted_border.png"] = (b) => {
  // Two independent rings of dots, the inner one in three colours. They have different spacings
  // and so do not line up along the sides.
  let out = dotsAround(b.x - 18, b.y - 18, b.w + 36, b.h + 36, 14, 4.2, ["#2F9E8F", "#F2A65A", "#E4606F"]);
  out += dotsAround(b.x - 30, b.y - 30, b.w + 60, b.h + 60, 20, 2.6, ["#4A5A7A"]);
  for (const [x, y] of [
    [b.x - 30, b.y - 30],
    [b.r + 30, b.y - 30],
    [b.x - 30, b.b + 30],
    [b.r + 30, b.b + 30],
  ]) {
    // The outer ring has put a small dot on this corner; the larger disc covers it.
    out += circle(x, y, 9, "#FFD23F", stroke(2.4));
  }
  out += heart((b.x + b.r) / 2, b.b + 30, 18, "#E4606F", stroke(2));
  out += heart((b.x + b.r) / 2, b.y - 30, 18, "#E4606F", stroke(2));
  return out;
};

/** A little steamed dumpling with a face, centred at (cx, cy), w wide. */
function dumpling(cx: number, cy: number, w: number, happy: boolean): string {
  // Drawn in a space 60 units wide and scaled to w. The line widths are divided by k to undo that:
  // for w = 46, k is about 0.77, so a width of 2.6 becomes 3.4 locally and 2.6 again on the
  // picture.
  const k = w / 60;
  let d = path("M-30 10 Q-32 -22 0 -26 Q32 -22 30 10 Q0 20 -30 10Z", "#FFF6E4", stroke(2.6 / k));
  d += `<path d="M-14 -20 q4 8 0 14 M0 -26 q4 8 0 16 M14 -20 q-4 8 0 14" fill="none" ${stroke(2 / k, "#C9A06A")}/>`;
  d += circle(-10, 2, 2.8, INK) + circle(10, 2, 2.8, INK);
  d += circle(-18, 8, 4, "#FF9AAE", `opacity="0.8"`) + circle(18, 8, 4, "#FF9AAE", `opacity="0.8"`);
  d += happy ? `<path d="M-4 7 Q0 12 4 7" fill="none" ${stroke(2 / k)}/>` : ellipse(0, 9, 2.6, 3, INK);
  return group(`translate(${n(cx)} ${n(cy)}) scale(${n(k)})`, d);
}

frames["dumplings.png"] = (b, W, H) => {
  let out = rect(b.x - 18, b.y - 18, b.w + 36, b.h + 36, 16, "#FFF1D6", stroke(2.6));
  out += card(b, 4, 12, "#D9A35B", 2.2);
  // a bamboo steamer under a row of dumplings, chopsticks over the corner
  out += rect(14, H - 30, W - 28, 24, 10, "#E8C27F", stroke(2.6));
  out += `<path d="M20 ${H - 18} H${W - 20}" ${stroke(2, "#B98B45")}/>`;
  // Six dumplings, centres 49.6 apart from 40 to 288, with smiling and round mouths in turn. They
  // are painted after the steamer's rim and therefore sit in front of it.
  for (let i = 0; i < 6; i++) out += dumpling(40 + i * 49.6, H - 38, 46, i % 2 === 0);
  out += `<path d="M${W - 80} 6 L${W - 4} 52 M${W - 96} 14 L${W - 10} 62" ${stroke(5, "#8A5A35")}/>`;
  out +=
    circle(22, 22, 9, WHITE, stroke(2)) +
    circle(36, 12, 6, WHITE, stroke(2)) +
    circle(14, 42, 5, WHITE, stroke(2));
  return out;
};

frames["gift.png"] = (b, W, H) => {
  let stripes = "";
  // The stripes rise at 45 degrees from (x, H) to (x + H, 0). Starting at -H is needed because a
  // stripe beginning at x = 0 only crosses the area to its right; the upper left corner would stay
  // without stripes.
  for (let x = -H; x < W; x += 22) stripes += `<path d="M${x} ${H} L${x + H} 0" ${stroke(8, "#F5B5C4")}/>`;
  let out = rect(b.x - 30, b.y - 16, b.w + 60, b.h + 34, 8, "#E8506A", stroke(2.6));
  // Confines the stripes to the box. The shape repeats the numbers of the box drawn before it,
  // rounded corners included, and the three have to stay in step. The id needs to be unique only
  // inside this picture, as each picture is an SVG document of its own.
  out += `<clipPath id="giftwrap"><rect x="${b.x - 30}" y="${b.y - 16}" width="${b.w + 60}" height="${b.h + 34}" rx="8"/></clipPath>`;
  out += `<g clip-path="url(#giftwrap)">${stripes}</g>`;
  // The stripes have painted over the inner half of the box's outline, so the outline is drawn
  // again without a fill.
  out += rect(b.x - 30, b.y - 16, b.w + 60, b.h + 34, 8, "none", stroke(2.6));
  out += card(b, 4, 6, "#B8323F", 2.2);
  // ribbon round the box and a big bow on top
  const cx = W / 2;
  // The ribbon is made of four pieces that end at the card's edge, 4 units outside the writing
  // area, so it seems to pass beneath the note instead of crossing the text.
  out += rect(cx - 10, b.b + 4, 20, H - b.b - 4, 0, "#FFC93C", stroke(2.4));
  out += rect(cx - 10, b.y - 17, 20, 13, 0, "#FFC93C", stroke(2.4));
  out += rect(b.x - 30, (b.y + b.b) / 2 - 10, 26, 20, 0, "#FFC93C", stroke(2.4));
  out += rect(b.r + 4, (b.y + b.b) / 2 - 10, 26, 20, 0, "#FFC93C", stroke(2.4));
  // A loop of the bow is a single curve that starts and ends at the knot. The second loop mirrors
  // it about cx, and the round knot drawn afterwards hides the point where they meet.
  out += path(
    `M${cx} ${b.y - 14} C${cx - 50} ${b.y - 64} ${cx - 84} ${b.y - 6} ${cx} ${b.y - 14}Z`,
    "#FFC93C",
    stroke(2.6),
  );
  out += path(
    `M${cx} ${b.y - 14} C${cx + 50} ${b.y - 64} ${cx + 84} ${b.y - 6} ${cx} ${b.y - 14}Z`,
    "#FFC93C",
    stroke(2.6),
  );
  out += circle(cx, b.y - 16, 8, "#F5A623", stroke(2.4));
  out +=
    sticker("1f381", 24, 24, 34, -10) +
    sticker("1f388", W - 22, 26, 36, 10) +
    sticker("1f389", 22, H - 26, 30, 0);
  return out;
};

frames["holiday.png"] = (b, W, H) => {
  let out = rect(0, 0, W, H, 0, "#FFF4D8");
  out += path(`M0 ${H - 46} Q${W / 2} ${H - 70} ${W} ${H - 40} V${H} H0Z`, "#F7D68A", stroke(2.4));
  out += path(`M0 ${H - 20} Q${W / 3} ${H - 34} ${W} ${H - 14} V${H} H0Z`, "#7CC8F0", stroke(2.4));
  // a postcard with a stamp
  out += rect(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 8, WHITE, stroke(2.6));
  out += rect(
    b.x - 8,
    b.y - 8,
    b.w + 16,
    b.h + 16,
    4,
    "none",
    stroke(2.4, "#2F7FB8") + ` stroke-dasharray="12 8"`,
  );
  out += rect(b.r - 30, b.y - 46, 44, 52, 2, WHITE, stroke(2.2) + ` stroke-dasharray="3 3"`);
  out += rect(b.r - 25, b.y - 41, 34, 42, 0, "#BEE6FA", stroke(1.6));
  // An outline of 0 makes sticker leave out its dark copy, which suits a motif printed on a stamp.
  out += sticker("1f3dd", b.r - 8, b.y - 20, 30, 0, 0);
  // sun, palm, plane and a suitcase
  out += circle(32, 32, 20, "#FFB627", stroke(2.6));
  // Eight rays, 45 degrees apart, from 26 to 34 units from the sun's centre. The disc has a radius
  // of 20, so a small gap remains.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    out += `<path d="M${n(32 + Math.cos(a) * 26)} ${n(32 + Math.sin(a) * 26)} L${n(32 + Math.cos(a) * 34)} ${n(32 + Math.sin(a) * 34)}" ${stroke(3, "#E08A00")}/>`;
  }
  out +=
    sticker("1f334", W - 40, H - 110, 84, 4) +
    sticker("2708", 120, 30, 40, 20) +
    sticker("1f9f3", 34, H - 52, 50, -6);
  out += sticker("26f1", 190, H - 40, 44, 0);
  return out;
};

frames["comic_stars.png"] = (b, W, H) => {
  // a bold starburst behind the note, with halftone dots and comic bursts in the corners
  const cx = (b.x + b.r) / 2;
  const cy = (b.y + b.b) / 2;
  const burst: Array<[number, number]> = [];
  // 36 points alternate between a far and a near radius, giving 18 spikes. The horizontal and
  // vertical radii are computed separately so that the burst fills a picture that is not square.
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * Math.PI * 2;
    const rx = i % 2 === 0 ? W / 2 - 4 : W / 2 - 40;
    const ry = i % 2 === 0 ? H / 2 - 4 : H / 2 - 36;
    burst.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  let out = `<polygon points="${pts(burst)}" fill="#FFD23F" ${stroke(3)}/>`;
  for (let y = 8; y < H; y += 12) {
    // Shifts alternate rows by half a cell. At y = 8, (y / 12) % 2 is about 0.67, so the row
    // starts at x = 12; at y = 20 it is about 1.67 and the start is 18; at y = 32 it is 12 again.
    // The formula depends on the first row and the row step used by the outer loop.
    for (let x = 8 + ((y / 12) % 2) * 6; x < W; x += 12)
      out += circle(x, y, 1.8, "#F08A24", `opacity="0.55"`);
  }
  // The dots were scattered over the whole picture, the burst's edge included, so the outline is
  // repeated on top.
  out += `<polygon points="${pts(burst)}" fill="none" ${stroke(3)}/>`;
  out += rect(b.x - 10, b.y - 10, b.w + 20, b.h + 20, 2, WHITE, stroke(4));
  // Two solid bars along the bottom and right edges, moved a little right and down, act as the
  // hard shadow of a comic panel.
  out += rect(b.x - 4, b.y + b.h + 12, b.w + 20, 6, 0, INK);
  out += rect(b.r + 10, b.y - 2, 6, b.h + 18, 0, INK);
  out += starShape(34, 40, 24, "#E8404F", stroke(3)) + starShape(W - 36, H - 40, 26, "#2F7FB8", stroke(3));
  out += starShape(W - 30, 36, 14, WHITE, stroke(2.6)) + starShape(30, H - 34, 14, WHITE, stroke(2.6));
  out += sticker("1f4a5", W - 40, b.y + 70, 44, 10) + sticker("26a1", 26, b.y + 92, 36, -10);
  return out;
};

frames["cat_back.png"] = (b, W, H) => {
  const fur = "#F2A65A";
  let out = card(b, 8, 14, "#C77A3A", 3);
  out += rect(b.x - 8, b.b + 8, b.w + 16, 14, 4, "#F2A65A", stroke(2.4));
  // a ginger cat seen from behind, sitting on the note's top edge, tail hanging down the side
  const cx = W / 2 + 10;
  out += path(
    `M${cx + 50} ${b.y - 16} C${cx + 100} ${b.y - 20} ${b.r + 30} ${b.y + 20} ${b.r + 26} ${b.y + 80} C${b.r + 24} ${b.y + 110} ${b.r + 40} ${b.y + 120} ${b.r + 44} ${b.y + 100}`,
    "none",
    stroke(14),
  );
  // Must repeat the path of the dark stroke before it exactly; the difference of 14 and 9 leaves a
  // rim of 2.5 on both sides of the tail.
  out += path(
    `M${cx + 50} ${b.y - 16} C${cx + 100} ${b.y - 20} ${b.r + 30} ${b.y + 20} ${b.r + 26} ${b.y + 80} C${b.r + 24} ${b.y + 110} ${b.r + 40} ${b.y + 120} ${b.r + 44} ${b.y + 100}`,
    "none",
    stroke(9, fur),
  );
  out += ellipse(cx, b.y - 24, 56, 30, fur, stroke(2.8));
  for (const dx of [-30, -10, 10, 30])
    out += `<path d="M${cx + dx} ${b.y - 50} q4 10 0 18" fill="none" ${stroke(3, "#C26A22")}/>`;
  // Both ears are one path with two closed parts. The round head follows and covers their bases.
  out += path(
    `M${cx - 30} ${b.y - 62} L${cx - 30} ${b.y - 92} L${cx - 8} ${b.y - 74}Z M${cx + 30} ${b.y - 62} L${cx + 30} ${b.y - 92} L${cx + 8} ${b.y - 74}Z`,
    fur,
    stroke(2.6),
  );
  out += circle(cx, b.y - 62, 30, fur, stroke(2.8));
  out += `<path d="M${cx - 12} ${b.y - 84} q4 8 0 14 M${cx} ${b.y - 88} q4 8 0 16 M${cx + 12} ${b.y - 84} q4 8 0 14" fill="none" ${stroke(2.6, "#C26A22")}/>`;
  // A strip in the colour of the card's border, laid over the cat's lower edge, so the cat appears
  // to sit behind the top of the note.
  out += rect(b.x - 8, b.y - 10, b.w + 16, 6, 0, "#C77A3A");
  out +=
    sticker("1f41f", 34, 30, 38, -20) +
    sticker("1f9f6", 40, H - 30, 36, 0) +
    sticker("1f43e", W - 30, H - 24, 28, 10, 1.2);
  return out;
};

frames["cat_border.png"] = (b, W, H) => {
  const grey = "#9AA3B5";
  const x0 = b.x - 14;
  const x1 = b.r + 14;
  let out = "";
  // the tail curling out on the right
  const tail = `M${x1 - 4} ${b.b - 10} C${x1 + 60} ${b.b} ${x1 + 70} ${b.y + 40} ${x1 + 40} ${b.y + 20} C${x1 + 24} ${b.y + 10} ${x1 + 20} ${b.y + 34} ${x1 + 34} ${b.y + 40}`;
  // Dark stroke of 16, fur stroke of 11, so the tail gets a 2.5 rim. It is drawn before the
  // head-shaped frame, which hides the end where it is attached.
  out += path(tail, "none", stroke(16)) + path(tail, "none", stroke(11, grey));
  // ears on the top corners, the frame is the cat's head
  out += path(
    `M${x0 + 6} ${b.y} L${x0 + 10} ${b.y - 38} L${x0 + 52} ${b.y - 10}Z M${x1 - 6} ${b.y} L${x1 - 10} ${b.y - 38} L${x1 - 52} ${b.y - 10}Z`,
    grey,
    stroke(2.8),
  );
  out += path(
    `M${x0 + 14} ${b.y - 8} L${x0 + 16} ${b.y - 26} L${x0 + 36} ${b.y - 12}Z M${x1 - 14} ${b.y - 8} L${x1 - 16} ${b.y - 26} L${x1 - 36} ${b.y - 12}Z`,
    "#F7B7C3",
  );
  // Covers the lower ends of the ears, so they grow out of the frame. The paws come after the card
  // and rest on the lower edge.
  out += rect(x0, b.y - 14, x1 - x0, b.h + 30, 28, grey, stroke(2.8));
  out += card(b, 2, 18, "#6E778A", 2);
  for (const s of [-1, 1]) {
    const x = s < 0 ? x0 : x1;
    out += `<path d="M${x} ${b.y + 60} l${s * 22} -6 M${x} ${b.y + 72} l${s * 24} 2 M${x} ${b.y + 84} l${s * 22} 10" fill="none" ${stroke(2.4)}/>`;
  }
  out += paw(b.x + 40, b.b + 18, 14, grey) + paw(b.r - 40, b.b + 18, 14, grey);
  out += pawPrint(W - 26, H - 26, 22, "#6E778A", 20) + pawPrint(W - 52, H - 40, 16, "#9AA3B5", -10);
  out += sticker("1f41f", W - 40, 22, 30, 0);
  return out;
};

frames["ball_of_yarn.png"] = (b, _W, H) => {
  let out = card(b, 10, 18, "#7D9CD8", 2.6);
  // a thread wandering round the note from the ball, with loops
  let d = `M48 ${H - 60} C20 ${H - 120} 30 ${b.y + 30} ${b.x - 20} ${b.y - 8}`;
  d += ` C${b.x + 40} ${b.y - 20} ${b.x + 60} ${b.y - 6} ${b.x + 90} ${b.y - 12} c14 -4 18 10 6 12 c-10 2 -8 -12 6 -12`;
  d += ` C${b.r - 40} ${b.y - 24} ${b.r + 10} ${b.y - 10} ${b.r + 20} ${b.y + 40} C${b.r + 30} ${b.b - 40} ${b.r + 24} ${b.b} ${b.r - 20} ${b.b + 16}`;
  d += ` C${b.x + 120} ${b.b + 24} ${b.x + 60} ${b.b + 10} ${b.x + 20} ${b.b + 20}`;
  out += path(d, "none", stroke(3.2, "#E0557A"));
  // the ball and two knitting needles
  const cx = 34;
  const cy = H - 44;
  out += circle(cx, cy, 28, "#F27B9B", stroke(2.8));
  out += `<path d="M${cx - 30} ${cy - 10} Q${cx} ${cy - 40} ${cx + 30} ${cy - 14} M${cx - 34} ${cy + 4} Q${cx} ${cy - 24} ${cx + 34} ${cy + 2} M${cx - 26} ${cy + 20} Q${cx} ${cy - 4} ${cx + 28} ${cy + 20} M${cx - 8} ${cy - 33} Q${cx + 16} ${cy} ${cx + 4} ${cy + 33}" fill="none" ${stroke(2.4, "#B83A60")}/>`;
  out += `<path d="M10 ${H - 100} L70 ${H - 10} M70 ${H - 104} L18 ${H - 8}" ${stroke(4, "#8A5A35")}/>`;
  out += circle(10, H - 100, 5, "#FFC93C", stroke(2)) + circle(70, H - 104, 5, "#FFC93C", stroke(2));
  out += head(34, 46, 24, CAT_GINGER, 2.4, -8);
  return out;
};

frames["cow_strawberry.png"] = (b, W, H) => {
  // A constant argument keeps the spots the same from run to run, as the committed pictures
  // require.
  const r = rng(18);
  let out = rect(b.x - 26, b.y - 26, b.w + 50, b.h + 52, 22, WHITE, stroke(3));
  // Opens both the clip shape and the group it applies to. The group stays open while the spots
  // are added and is closed after the loop; a missing end tag would make the document unreadable.
  // The clip repeats the size of the white frame before it.
  out += `<clipPath id="cowspots"><rect x="${b.x - 26}" y="${b.y - 26}" width="${b.w + 50}" height="${b.h + 52}" rx="22"/></clipPath><g clip-path="url(#cowspots)">`;
  for (const [x, y] of pointsAround(b.x - 14, b.y - 14, b.w + 26, b.h + 28, 34)) {
    // Five numbers are drawn per spot in a fixed order: two radii, two offsets and the angle.
    // Adding a draw or changing the order alters all spots that follow. An offset is zero when r()
    // gives 0.5.
    const rx = 8 + r() * 7;
    const ry = 6 + r() * 6;
    out += ellipse(
      x + (r() - 0.5) * 8,
      y + (r() - 0.5) * 8,
      rx,
      ry,
      INK,
      `transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})"`,
    );
  }
  out += "</g>";
  // The spots spread inwards as well, and the card covers whatever reaches the note.
  out += card(b, 4, 12, "#F06A8E", 2.4);
  out += head(
    44,
    50,
    34,
    { ears: "cow", muzzle: "cow", face: WHITE, snout: "#F9C4CF", earColour: WHITE },
    2.6,
    -8,
  );
  for (const [x, y, s, a] of [
    [26, 150, 30, -12],
    [40, 200, 24, 10],
    [22, 250, 28, 0],
    [W - 16, 30, 24, 16],
    [b.x + 40, H - 12, 22, -20],
  ]) {
    out += sticker("1f353", x, y, s, a);
  }
  out += sticker("1f95b", 40, H - 34, 40, 0);
  return out;
};

frames["potted_plants.png"] = (b, W, H) => {
  let out = card(b, 6, 10, "#5E9E5B", 2.6);
  // shelf with little pots under the note, a tall plant on the left
  out += rect(6, H - 16, W - 12, 10, 3, "#C89B66", stroke(2.4));
  // The plant is painted first so that the pot hides its lower end. The pot stands on H - 16, the
  // top of the shelf, and narrows from w to 0.76 * w at the base. With h = 18 its rim is at H -
  // 34, the height at which most of the plants below start.
  const pot = (cx: number, w: number, h: number, colour: string, plant: string): string =>
    plant +
    path(
      `M${cx - w / 2} ${H - 16 - h} H${cx + w / 2} L${cx + w * 0.38} ${H - 16} H${cx - w * 0.38}Z`,
      colour,
      stroke(2.4),
    );
  out += pot(
    100,
    26,
    18,
    "#E9855B",
    path(`M94 ${H - 34} q-2 -12 6 -20 q8 8 6 20Z`, "#7CC36B", stroke(2)) +
      circle(100, H - 56, 4, "#F58BB2", stroke(1.6)),
  );
  out += pot(150, 24, 18, "#7D9CD8", rect(144, H - 58, 12, 26, 6, "#5FAE6A", stroke(2)));
  out += pot(
    200,
    28,
    18,
    "#F2C14E",
    leaf(200, H - 34, 18, -140, "#7CC36B") +
      leaf(200, H - 34, 18, -40, "#7CC36B") +
      leaf(200, H - 34, 16, -90, "#5FAE6A"),
  );
  out += pot(
    250,
    24,
    18,
    "#E07AA6",
    circle(250, H - 40, 8, "#7CC36B", stroke(2)) +
      circle(243, H - 45, 6, "#5FAE6A", stroke(2)) +
      circle(257, H - 45, 6, "#5FAE6A", stroke(2)),
  );
  out += pot(
    296,
    24,
    18,
    "#9C6B3F",
    path(`M296 ${H - 34} q-14 -14 -6 -28 M296 ${H - 34} q10 -18 4 -26`, "none", stroke(2.4, "#4E8F48")),
  );
  out += sticker("1fab4", 34, H - 68, 70, 0);
  out += `<path d="M${W - 30} 0 V18" ${stroke(2)}/>` + sticker("1f33f", W - 20, 26, 34, 30);
  return out;
};

/** A band of waves from y down to the bottom of a W x H picture. */
function waves(W: number, H: number, y: number, fill: string, step = 40, amp = 10): string {
  // A repeat is one crest and its mirrored trough, together `step` wide. The control point is amp
  // away from the line, so a crest rises only half as far: amp 10 gives waves 5 above and 5 below
  // y. The surface overshoots the right edge and the path is then closed along the bottom.
  let d = `M0 ${y}`;
  for (let x = 0; x < W; x += step) d += ` q${step / 4} ${-amp} ${step / 2} 0 t${step / 2} 0`;
  return path(`${d} V${H} H0Z`, fill, stroke(2.4));
}

frames["drifting_bottle.png"] = (b, W, H) => {
  let out = rect(0, 0, W, 190, 0, "#DFF3FF");
  out += circle(264, 54, 26, "#FFC93C", stroke(2.6));
  out += cloud(80, 60, 90, WHITE, stroke(2.4)) + cloud(190, 40, 60, WHITE, stroke(2.4));
  out += `<path d="M130 100 q8 -8 16 0 q8 -8 16 0 M200 84 q6 -6 12 0 q6 -6 12 0" fill="none" ${stroke(2.4)}/>`;
  // Two bands behind the bottle. The third band is painted after it and lies over its lower side,
  // which makes the bottle look afloat.
  out += waves(W, H, 180, "#8ED1F2") + waves(W, H, 216, "#4DAADF", 52, 12);
  // a glass bottle with a rolled letter, bobbing on the waves
  out += group(
    "rotate(-24 164 190)",
    rect(104, 168, 104, 50, 22, "#BFE7D6", stroke(3) + ` fill-opacity="0.95"`) +
      rect(204, 181, 30, 24, 5, "#BFE7D6", stroke(3)) +
      rect(232, 179, 14, 28, 4, "#B5835A", stroke(2.6)) +
      rect(122, 180, 66, 26, 6, "#FFF1CF", stroke(2.2)) +
      `<path d="M132 188 H178 M132 198 H170" ${stroke(2, "#C9A06A")}/>` +
      rect(112, 174, 40, 8, 4, WHITE, `opacity="0.8"`),
  );
  out += waves(W, H, 250, "#2F8FCC", 64, 10);
  // the letter from the bottle, unrolled: a parchment scroll round the writing area
  out += rect(b.x - 30, b.y - 16, b.w + 60, b.h + 32, 6, "#FBE7C0", stroke(3));
  out += rect(b.x - 40, b.y - 26, b.w + 80, 20, 10, "#E9C98E", stroke(3));
  out += rect(b.x - 40, b.b + 8, b.w + 80, 20, 10, "#E9C98E", stroke(3));
  out += card(b, 4, 4, "#C9A06A", 2);
  out +=
    sticker("1f41a", 30, H - 30, 30, 0) +
    sticker("2b50", W - 22, H - 24, 24, 14) +
    sticker("1f980", 28, b.y + 60, 32, 0);
  return out;
};

frames["pencil.png"] = (b, W, H) => {
  let out = rect(b.x - 12, b.y - 12, b.w + 12, b.h + 24, 10, "#FFFBE8", stroke(2.6));
  out += card(b, 0, 0, "#F2C14E", 2);
  // a big yellow pencil standing at the left
  out += group(
    "rotate(-6 30 150)",
    rect(14, 30, 34, 200, 2, "#FFCE3A", stroke(2.8)) +
      `<path d="M25.3 30 V230 M36.6 30 V230" ${stroke(2, "#E0A400")}/>` +
      rect(14, 14, 34, 18, 6, "#F58BB2", stroke(2.8)) +
      rect(12, 28, 38, 8, 2, "#C0C4CC", stroke(2.4)) +
      path("M14 230 L31 272 L48 230Z", "#F6D7A8", stroke(2.8)) +
      path("M25 258 L31 272 L37 258Z", INK),
  );
  out += `<path d="M${b.x + 10} ${H - 8} q10 -8 20 0 t20 0 t20 0" fill="none" ${stroke(2.4, "#E4606F")}/>`;
  out += starShape(W - 20, 18, 10, "#2F9E8F", stroke(2)) + heart(W - 50, 16, 14, "#E4606F", stroke(1.8));
  out += `<path d="M${W - 90} 12 a6 6 0 1 1 6 6 a10 10 0 1 1 -10 -10" fill="none" ${stroke(2.4, "#7D9CD8")}/>`;
  return out;
};

frames["wall_paintings.png"] = (b, W, H) => {
  let out = rect(0, 0, W, H, 0, "#FFF8EE");
  for (let x = 10; x < W; x += 24) out += `<path d="M${x} 0 V${H}" ${stroke(6, "#F6E7D0")}/>`;
  // three little pictures on nails, and a big wooden frame for the note
  const little = (x: number, w: number, h: number, art: string, frame: string): string =>
    `<path d="M${x + w / 2} 6 L${x + 6} 22 M${x + w / 2} 6 L${x + w - 6} 22" fill="none" ${stroke(1.8)}/>` +
    circle(x + w / 2, 6, 3, INK) +
    rect(x, 20, w, h, 3, frame, stroke(2.4)) +
    rect(x + 6, 26, w - 12, h - 12, 1, WHITE, stroke(1.6)) +
    art;
  // The art is given in picture coordinates, not relative to the frame, so moving a little picture
  // means moving its art too. The second one shows the relation: it starts at 134 and is 60 wide,
  // so its heart is placed at x = 164.
  out += little(
    40,
    60,
    50,
    path("M52 64 L66 44 L76 56 L82 48 L92 64Z", "#6DBB63", stroke(1.8)) +
      circle(84, 38, 5, "#FFC93C", stroke(1.6)),
    "#D79A4E",
  );
  out += little(134, 60, 54, heart(164, 47, 24, "#E8506A", stroke(1.8)), "#7D9CD8");
  out += little(228, 60, 50, sticker("1f33c", 258, 45, 26, 0, 1), "#5FAE6A");
  // Two nested rectangles make the moulding of the large frame. They reach 16 and 8 units past the
  // note at the sides.
  out += rect(b.x - 16, b.y - 12, b.w + 32, b.h + 26, 4, "#B8844C", stroke(2.8));
  out += rect(b.x - 8, b.y - 5, b.w + 16, b.h + 12, 2, "#E0B77E", stroke(2));
  out += sticker("1f3a8", 26, H - 22, 32, -10) + sticker("1f58c", W - 22, H - 20, 32, 0);
  return out;
};

/** The note of the five drawn animals: a paper at the left edge with a hand-drawn outline. */
function sketchNote(b: Box, line: string, fill = "none"): string {
  // The seed comes from the writing area, so the same box gets the same wobble each time, while
  // notes of different size or position can differ. A box 150 wide at y = 80 uses 7 * 150 + 80 =
  // 1130.
  const r = rng(b.w * 7 + b.y);
  // A small displacement centred on zero: a draw of 0.5 gives none. Callers pass the result
  // through Number, so that + adds it to a coordinate instead of joining text.
  const wob = () => n((r() - 0.5) * 3);
  const top = b.y - 8;
  const bot = b.b + 8;
  const right = b.r + 8;
  // The path starts at the left edge of the picture, goes round the note and comes back to that
  // edge without being closed. The fill closes it by itself, but no line is drawn on the left, so
  // the sheet seems to continue beyond the picture. The displacements are drawn in the order in
  // which they stand in the text.
  const d = `M0 ${top} Q${right / 2} ${top - 4 + Number(wob())} ${right} ${top + Number(wob())} Q${right + 4} ${(top + bot) / 2} ${right + Number(wob())} ${bot} Q${right / 2} ${bot + 4} 0 ${bot + Number(wob())}`;
  return (
    path(d, fill, stroke(3, line)) +
    `<path d="M2 ${top + 5} Q${right / 2} ${top + 3} ${right - 5} ${top + 5}" fill="none" ${stroke(1.4, line)} opacity="0.6"/>`
  );
}

frames["hand_drawn_cat.png"] = (b, _W, H) => {
  // The sheet goes first and the animal may overlap its right side. The cat is positioned by fixed
  // coordinates round cx, so a wider note would run under it.
  let out = sketchNote(b, "#5B6B8C", "#F5F8FF");
  const cx = 250;
  // a white cat with a raised paw, tail round its feet
  out +=
    path(`M${cx + 36} ${H - 16} q40 -4 30 -40 q-6 -18 10 -24`, "none", stroke(10)) +
    path(`M${cx + 36} ${H - 16} q40 -4 30 -40 q-6 -18 10 -24`, "none", stroke(5, WHITE));
  out += body(cx, 110, 86, 84, WHITE, 2.8);
  out += ellipse(cx, 162, 22, 26, "#FFE9EF");
  out += head(cx, 80, 40, CAT_WHITE, 2.8, 6);
  out +=
    paw(cx - 50, 118, 12, WHITE) +
    `<path d="M${cx - 44} 128 Q${cx - 36} 140 ${cx - 30} 134" fill="none" ${stroke(2.6)}/>`;
  out += heart(204, 20, 16, "#E8506A", stroke(2)) + heart(222, 8, 10, "#F58BB2", stroke(1.6));
  out += `<path d="M310 14 l4 8 l8 2 l-8 2 l-4 8 l-4 -8 l-8 -2 l8 -2z" fill="#FFC93C" ${stroke(1.8)}/>`;
  return out;
};

frames["hand_drawn_rabbit.png"] = (b, _W, _H) => {
  let out = sketchNote(b, "#C06E8E", "#FFF5F8");
  const cx = 232;
  out += body(cx, 150, 92, 90, WHITE, 2.8, "#FFE9EF");
  out += head(cx, 120, 40, RABBIT, 2.8, -8);
  // a carrot in its arms
  out += group(
    "rotate(30 236 196)",
    path("M226 172 L246 172 L236 222Z", "#F58A3C", stroke(2.6)) +
      `<path d="M228 184 h8 M232 198 h6" ${stroke(2)}/>` +
      leaf(236, 172, 18, -110, "#6DBB63") +
      leaf(236, 172, 18, -70, "#6DBB63"),
  );
  // The paws follow the carrot so that they appear to hold it.
  out += paw(cx - 22, 190, 11, WHITE) + paw(cx + 22, 196, 11, WHITE);
  out +=
    sticker("1f337", 30, 60, 34, -10) + sticker("1f33c", 70, 76, 26, 8) + sticker("1f98b", 118, 40, 34, 12);
  out += `<path d="M300 30 q6 -10 12 0 q-6 10 -12 0 M300 50 q6 -6 10 0" fill="none" ${stroke(2, "#C06E8E")}/>`;
  return out;
};

frames["hand_painted_bear.png"] = (b, _W, _H) => {
  let out = sketchNote(b, "#A0703F", "#FFF7EC");
  // watercolour splash behind a bear holding a balloon
  out += circle(256, 120, 64, "#FDE3C2") + circle(290, 170, 40, "#FBD3E2", `opacity="0.8"`);
  out += `<path d="M282 112 Q300 70 290 40" fill="none" ${stroke(2)}/>`;
  out += ellipse(290, 30, 20, 24, "#E8506A", stroke(2.6)) + path("M286 53 l4 -4 l4 4z", "#E8506A", stroke(2));
  out += ellipse(283, 22, 5, 8, WHITE, `opacity="0.7"`);
  out += body(246, 130, 90, 86, "#C98D5B", 2.8, "#F6DDBE");
  out += head(246, 100, 42, BEAR, 2.8, 4);
  // Covers the lower end of the balloon's string, which starts at (282, 112), within this paw of
  // radius 11.
  out += paw(282, 118, 11, "#C98D5B");
  out += sticker("1f36f", 200, 208, 32, 0);
  out += heart(200, 26, 14, "#E8506A", stroke(1.8));
  return out;
};

frames["hand_painted_pig.png"] = (b, _W, H) => {
  let out = sketchNote(b, "#D0668A", "#FFF3F6");
  out += ellipse(248, H - 16, 74, 14, "#C9A27A", stroke(2.4));
  out += circle(248, 112, 62, "#FFE0E8");
  out += body(246, 110, 96, 84, "#F9C4CF", 2.8);
  out += path(`M294 150 q14 -2 10 -12 q-4 -6 -8 0 q-2 8 8 6`, "none", stroke(2.6));
  out += head(246, 84, 42, PIG, 2.8, -4);
  out +=
    sticker("1f33a", 210, 32, 30, -20) +
    heart(310, 20, 16, "#E8506A", stroke(2)) +
    heart(296, 40, 10, "#F58BB2", stroke(1.6));
  out += sticker("1f33c", 200, H - 20, 24, 0) + sticker("1f34e", 306, H - 24, 24, 8);
  return out;
};

frames["hand_drawn_panda.png"] = (b, _W, H) => {
  let out = sketchNote(b, "#4E8F48", "#F4FBF1");
  // bamboo behind, a panda eating a shoot
  for (const [x, h] of [
    [200, 190],
    [300, 210],
  ]) {
    // h is the cane's height above the bottom edge, so its top is at H - h. The joints and leaves
    // below are counted from that top, with a joint every 40 units.
    out += rect(x - 6, H - h, 12, h, 4, "#8CCB6A", stroke(2.4));
    for (let y = H - h + 36; y < H; y += 40) out += `<path d="M${x - 6} ${y} H${x + 6}" ${stroke(2.4)}/>`;
    out += leaf(x + 4, H - h + 30, 30, -30, "#6DBB63") + leaf(x - 4, H - h + 60, 28, 200, "#6DBB63");
  }
  out += body(252, 120, 96, 92, WHITE, 2.8);
  // A dark band across the shoulders. The head comes next and hides its upper middle, and the paw
  // with the shoot is added last of all.
  out += path("M206 140 Q252 124 298 140 L296 156 Q252 142 208 156Z", INK);
  out += head(252, 94, 44, PANDA, 2.8, -5);
  out += group(
    "rotate(-30 222 144)",
    rect(216, 118, 8, 48, 3, "#8CCB6A", stroke(2)) + leaf(220, 118, 20, -70, "#6DBB63"),
  );
  out += paw(222, 148, 11, INK) + ellipse(222, 150, 5, 4, "#555");
  return out;
};

frames["handbag.png"] = (b, W, _H) => {
  const bag = "#E8506A";
  // The handle is stroked twice, like the tails: 14 wide and dark, then 9 wide in brown. Its ends
  // lie at b.y - 6, below the bag's upper edge at b.y - 14, and disappear when the bag is painted.
  let out = `<path d="M${W / 2 - 70} ${b.y - 6} C${W / 2 - 70} 0 ${W / 2 + 70} 0 ${W / 2 + 70} ${b.y - 6}" fill="none" ${stroke(14)}/>`;
  out += `<path d="M${W / 2 - 70} ${b.y - 6} C${W / 2 - 70} 0 ${W / 2 + 70} 0 ${W / 2 + 70} ${b.y - 6}" fill="none" ${stroke(9, "#B8844C")}/>`;
  out += path(
    `M${b.x - 14} ${b.y - 14} H${b.r + 14} L${b.r + 32} ${b.b + 22} Q${b.r + 32} ${b.b + 30} ${b.r + 22} ${b.b + 30} H${b.x - 22} Q${b.x - 32} ${b.b + 30} ${b.x - 32} ${b.b + 22}Z`,
    bag,
    stroke(3),
  );
  // The stitching follows the bag's outline a few units inside it, and needs the bag beneath it.
  out += path(
    `M${b.x - 10} ${b.y - 9} H${b.r + 10} L${b.r + 26} ${b.b + 24} H${b.x - 26}Z`,
    "none",
    stroke(2, WHITE) + ` stroke-dasharray="6 5"`,
  );
  out += card(b, 2, 10, "#9E2A3F", 2);
  out +=
    rect(W / 2 - 16, b.y - 24, 32, 20, 6, "#FFC93C", stroke(2.6)) +
    circle(W / 2, b.y - 14, 4, "#B8844C", stroke(1.6));
  out +=
    sticker("1f380", b.r + 8, b.y - 4, 34, 20) +
    sticker("1f338", 30, 40, 30, 0) +
    sticker("1f484", W - 26, 40, 30, 16);
  return out;
};

frames["book.png"] = (b, W, H) => {
  let out = rect(b.x - 10, b.y - 20, b.w + 30, b.h + 34, 4, "#F7F1E3", stroke(2.4));
  // Three thin lines at 8, 12 and 16 units right of the note suggest the edges of pages. The paper
  // sheet reaches 20 units past the note, so they stay on it.
  for (let i = 1; i <= 3; i++)
    out += `<path d="M${b.r + 4 + i * 4} ${b.y - 14} V${b.b + 10}" ${stroke(1.4, "#C9B89A")}/>`;
  // a hardback: cover edges, spine with bands, corner guards and a ribbon marker
  out += rect(8, b.y - 34, b.x - 2, b.h + 62, 8, "#2F7FB8", stroke(3));
  for (const y of [b.y, b.y + 40, b.b - 40, b.b]) out += rect(8, y - 5, b.x - 2, 10, 2, "#FFC93C", stroke(2));
  out += starShape(31, (b.y + b.b) / 2, 14, "#FFC93C", stroke(2.4));
  out += rect(b.x - 10, b.y - 34, b.w + 44, 14, 4, "#2F7FB8", stroke(3));
  out += rect(b.x - 10, b.b + 14, b.w + 44, 14, 4, "#2F7FB8", stroke(3));
  // The ribbon starts behind the cover's lower edge line and ends in a notch, made by the two
  // slanted strokes of 9 by 10 units.
  out += path(`M${b.r - 40} ${b.b + 20} V${H - 6} l9 -10 l9 10 V${b.b + 20}Z`, "#E8506A", stroke(2.4));
  out += path(`M${W - 44} ${b.y - 34} H${W - 8} V${b.y + 2}Z`, "#FFC93C", stroke(2.4));
  out += sticker("1f989", 60, H - 24, 38, -6) + sticker("1f453", 120, H - 22, 32, 0);
  return out;
};

frames["tree_vine.png"] = (b, W, H) => {
  const r = rng(30);
  let out = "";
  const vine = (x0: number, y0: number, x1: number, y1: number): string => {
    // (ux, uy) is the unit vector along the vine, and (-uy, ux) is at right angles to it. With
    // these two, the loop can place points by distance along and across the vine, so one routine
    // serves all four sides. Start and end must differ, or the division yields no usable numbers.
    const len = Math.hypot(x1 - x0, y1 - y0);
    const ux = (x1 - x0) / len;
    const uy = (y1 - y0) / len;
    let d = `M${n(x0)} ${n(y0)}`;
    // Whole segments of roughly 40 units: a length of 250 gives 6 segments of about 41.7.
    const steps = Math.round(len / 40);
    let leaves = "";
    for (let i = 1; i <= steps; i++) {
      const t = (i * len) / steps;
      const s = i % 2 ? 7 : -7;
      // The control point lies at the middle of the segment and 7 units to alternate sides, which
      // makes the vine sway by 3.5 to the left and right of the straight line. The end point is
      // back on the line, so segments join up.
      d += ` Q${n(x0 + ux * (t - len / steps / 2) - uy * s)} ${n(y0 + uy * (t - len / steps / 2) + ux * s)} ${n(x0 + ux * t)} ${n(y0 + uy * t)}`;
      // The vine's own direction plus 55 degrees to one side or the other, so leaves grow forwards
      // and alternate.
      const ang = (Math.atan2(uy, ux) * 180) / Math.PI + (i % 2 ? -55 : 55);
      leaves += leaf(
        x0 + ux * (t - 14),
        y0 + uy * (t - 14),
        18 + r() * 6,
        ang,
        i % 3 ? "#6DBB63" : "#9BD27A",
      );
      // Every fourth joint gets a flower, moved 10 units to the left of the direction of travel.
      // The vines below run clockwise round the note, so that is the outer side.
      if (i % 4 === 0)
        leaves += sticker("1f338", x0 + ux * t + uy * 10, y0 + uy * t - ux * 10, 20, r() * 60, 1);
    }
    return path(d, "none", stroke(3.4, "#4E8F48")) + leaves;
  };
  // The four sides are drawn clockwise, starting upwards on the left. They share one random
  // generator, so changing their order or length also changes the leaf sizes and flower tilts of
  // the later sides.
  out += vine(b.x - 14, b.b + 16, b.x - 14, b.y - 20) + vine(b.x - 14, b.y - 16, b.r + 14, b.y - 16);
  out += vine(b.r + 14, b.y - 16, b.r + 14, b.b + 16) + vine(b.r + 16, b.b + 16, b.x - 14, b.b + 16);
  out +=
    sticker("1f333", 30, H - 34, 60, 0) +
    sticker("1f426", W - 20, 22, 30, 0) +
    sticker("1f41e", W - 18, H - 20, 24, 20);
  return out;
};

frames["fruit_collection.png"] = (b, _W, _H) => {
  const fruit = [
    "1f34e",
    "1f34c",
    "1f347",
    "1f34a",
    "1f349",
    "1f350",
    "1f352",
    "1f351",
    "1f34d",
    "1f353",
    "1f95d",
    "1f34b",
    "1f96d",
    "1fad0",
  ];
  let out = rect(b.x - 12, b.y - 12, b.w + 24, b.h + 24, 24, "#FFF4D8", stroke(2.6, "#F2A65A"));
  // The fruits stand on a rectangle 34 units outside the note, so that most of each one stays
  // clear of the text. Sizes alternate between 48 and 40. The tilt (i * 37) % 40 - 20 looks
  // irregular but is fixed: -20, 17, 14 for the first three, within -20 to 19.
  pointsAround(b.x - 34, b.y - 34, b.w + 68, b.h + 68, 47).forEach(([x, y], i) => {
    out += sticker(fruit[i % fruit.length], x, y, i % 2 ? 40 : 48, ((i * 37) % 40) - 20);
  });
  return out;
};

frames["weather.png"] = (b, W, H) => {
  let out = rect(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 18, "#E5F4FF", stroke(2.6, "#4D8FCC"));
  // the sun with rays
  out += circle(40, 40, 24, "#FFC93C", stroke(2.6));
  // Ten rays at 36-degree intervals, starting 6 units outside the disc of radius 24.
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5;
    out += `<path d="M${n(40 + Math.cos(a) * 30)} ${n(40 + Math.sin(a) * 30)} L${n(40 + Math.cos(a) * 38)} ${n(40 + Math.sin(a) * 38)}" ${stroke(3.2, "#E08A00")}/>`;
  }
  out +=
    circle(32, 38, 2.6, INK) +
    circle(48, 38, 2.6, INK) +
    `<path d="M33 46 Q40 52 47 46" fill="none" ${stroke(2.2)}/>`;
  // a rain cloud, lightning and snow on the right, a rainbow and an umbrella at the bottom
  out += cloud(W - 40, 34, 70, WHITE, stroke(2.6));
  // The raindrops have fixed positions below the cloud. One drop is two curves that start and end
  // at its tip.
  for (const [x, y] of [
    [W - 62, 64],
    [W - 44, 76],
    [W - 26, 64],
    [W - 50, 96],
    [W - 30, 92],
  ]) {
    out += path(`M${x} ${y} q-5 7 0 9 q5 -2 0 -9z`, "#4DAADF", stroke(1.8));
  }
  out +=
    sticker("26a1", W - 40, 130, 34, 10) +
    sticker("2744", W - 36, 180, 28, 0) +
    sticker("2744", W - 16, 210, 20, 20);
  out += sticker("1f308", 40, H - 30, 58, 0) + sticker("2602", 30, 150, 44, -14);
  out += sticker("1f327", W / 2, H - 24, 40, 0);
  return out;
};

frames["sweet_couple.png"] = (b, W, H) => {
  let out = path(
    scallopPath(b.x - 20, b.y - 20, b.w + 40, b.h + 40, 22, 5),
    "#FFE3EC",
    stroke(2.6, "#D0668A"),
  );
  out += card(b, 4, 10, "#E8506A", 2);
  // a string of hearts between two bears who like each other
  out += `<path d="M40 60 Q${W / 2} 100 ${W - 40} 56" fill="none" ${stroke(2, "#D0668A")}/>`;
  for (let i = 0; i < 7; i++) {
    const t = (i + 1) / 8;
    const x = 40 + (W - 80) * t;
    // The y value of the string's quadratic curve at t, plus 8 so that the heart hangs below the
    // line. At t = 0.5 it is 15 + 50 + 14 + 8 = 87. x can be a plain proportion because the
    // curve's control point is midway between its ends. The numbers 60, 100 and 56 must match the
    // string's path.
    const y = (1 - t) * (1 - t) * 60 + 2 * (1 - t) * t * 100 + t * t * 56 + 8;
    out += heart(x, y, 16, i % 2 ? "#F58BB2" : "#E8506A", stroke(1.8));
  }
  // Body before head for both bears, so that the heads overlap the shoulders. The tilts of 8 and
  // -8 incline the two heads towards each other.
  out += body(42, 200, 70, 76, "#C98D5B", 2.6, "#F6DDBE") + head(42, 178, 32, BEAR, 2.6, 8);
  out +=
    body(W - 36, 210, 62, 66, WHITE, 2.6, "#FFE9EF") +
    head(W - 36, 190, 28, { ...BEAR, face: WHITE, inner: "#F7B7C3", snout: "#FFF4F6" }, 2.6, -8);
  out +=
    sticker("1f380", W - 52, 162, 24, -10, 1.2) +
    sticker("1f36d", 26, 40, 34, -20) +
    sticker("1f36c", W - 24, 28, 32, 20);
  out += heart(W / 2, H - 22, 28, "#E8506A", stroke(2.4));
  return out;
};

/** Outline-only fruits for the line-drawing frame, each about 40 units across, centred at (cx, cy). */
const lineFruit: ReadonlyArray<(cx: number, cy: number) => string> = [
  (x, y) =>
    path(
      `M${x} ${y - 12} C${x - 24} ${y - 24} ${x - 26} ${y + 14} ${x - 8} ${y + 18} Q${x} ${y + 14} ${x + 8} ${y + 18} C${x + 26} ${y + 14} ${x + 24} ${y - 24} ${x} ${y - 12}Z`,
      "none",
      stroke(2.6),
    ) +
    `<path d="M${x} ${y - 12} q0 -8 4 -12" fill="none" ${stroke(2.6)}/>` +
    leaf(x + 3, y - 18, 12, -30, "none", INK, 2),
  (x, y) =>
    path(
      `M${x} ${y - 18} C${x - 8} ${y - 18} ${x - 6} ${y - 4} ${x - 14} ${y + 6} C${x - 20} ${y + 22} ${x + 20} ${y + 22} ${x + 14} ${y + 6} C${x + 6} ${y - 4} ${x + 8} ${y - 18} ${x} ${y - 18}Z`,
      "none",
      stroke(2.6),
    ) + `<path d="M${x} ${y - 18} v-6" ${stroke(2.6)}/>`,
  (x, y) =>
    circle(x - 9, y + 10, 8, "none", stroke(2.6)) +
    circle(x + 10, y + 8, 8, "none", stroke(2.6)) +
    `<path d="M${x - 9} ${y + 2} Q${x - 4} ${y - 14} ${x + 4} ${y - 20} M${x + 10} ${y} Q${x + 6} ${y - 10} ${x + 4} ${y - 20}" fill="none" ${stroke(2.4)}/>` +
    leaf(x + 4, y - 20, 12, 10, "none", INK, 2),
  (x, y) =>
    ellipse(x, y, 18, 13, "none", stroke(2.6)) +
    `<path d="M${x - 18} ${y} l-4 0 M${x + 18} ${y} l4 0" ${stroke(2.6)}/>`,
  (x, y) =>
    path(
      `M${x - 14} ${y - 10} Q${x} ${y - 16} ${x + 14} ${y - 10} Q${x + 12} ${y + 10} ${x} ${y + 18} Q${x - 12} ${y + 10} ${x - 14} ${y - 10}Z`,
      "none",
      stroke(2.6),
    ) +
    `<path d="M${x - 12} ${y - 12} l6 -8 l6 6 l6 -6 l6 8" fill="none" ${stroke(2.2)}/>` +
    circle(x - 4, y, 1.4, INK) +
    circle(x + 5, y + 3, 1.4, INK) +
    circle(x, y + 9, 1.4, INK),
  (x, y) => {
    // A bunch of eight small circles in three rows, followed by the stalk. They have no fill, so
    // the outlines cross where berries overlap.
    let g = "";
    for (const [dx, dy] of [
      [-8, -8],
      [8, -8],
      [0, -8],
      [-4, 2],
      [4, 2],
      [0, 12],
      [-12, 2],
      [12, 2],
    ]) {
      g += circle(x + dx, y + dy, 5.5, "none", stroke(2.2));
    }
    return g + `<path d="M${x} ${y - 14} v-6 q6 -2 10 -6" fill="none" ${stroke(2.4)}/>`;
  },
];

frames["line_drawing_fruit_border.png"] = (b, _W, _H) => {
  // Dashes 1 unit long with round caps come out as a dotted line.
  let out = rect(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 14, "none", stroke(2.4) + ` stroke-dasharray="1 6"`);
  out += rect(b.x - 6, b.y - 6, b.w + 12, b.h + 12, 10, WHITE, stroke(2.4));
  // Centres in picture coordinates, clockwise from the top left corner. They do not follow the
  // writing area, so a change of the note's size calls for a new list.
  const places: Array<[number, number]> = [
    [40, 36],
    [110, 36],
    [180, 40],
    [252, 34],
    [300, 80],
    [300, 150],
    [300, 220],
    [286, 270],
    [200, 272],
    [120, 268],
    [44, 250],
    [40, 180],
    [40, 110],
  ];
  places.forEach(([x, y], i) => {
    // The index wraps round, so the list of fruits and the list of places can have different
    // lengths.
    out += lineFruit[i % lineFruit.length](x, y);
  });
  return out;
};

frames["camera_bezel.png"] = (b, W, H) => {
  let out = rect(4, 30, W - 8, H - 34, 30, "#FFD341", stroke(3));
  out += rect(34, 14, 60, 24, 8, "#F5A623", stroke(3)) + rect(W - 96, 10, 56, 26, 10, "#E8506A", stroke(3));
  out += rect(W - 150, 16, 40, 20, 6, WHITE, stroke(2.6));
  // The dark bezel reaches 14 units past the note on all sides; the card on it is the bright
  // screen. The controls are then placed from b.b, below the screen.
  out += rect(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 16, "#3D4350", stroke(3));
  out += card(b, 2, 6, "#1F232B", 2);
  // buttons under the screen: a round pad and two buttons
  const y = b.b + 36;
  out += circle(70, y, 22, "#F5A623", stroke(2.6));
  out += path(
    `M70 ${y - 14} l6 8 h-12z M70 ${y + 14} l6 -8 h-12z M56 ${y} l8 6 v-12z M84 ${y} l-8 6 v-12z`,
    INK,
  );
  out += circle(W - 100, y, 14, "#E8506A", stroke(2.6)) + circle(W - 60, y - 6, 11, "#7D9CD8", stroke(2.6));
  out += rect(150, y - 6, 50, 12, 6, "#F5A623", stroke(2.4));
  out += circle(24, 50, 5, "#6BCB77", stroke(2));
  return out;
};

/** A sunflower with a face, centred at (cx, cy), petals out to r. */
function sunflower(cx: number, cy: number, r: number): string {
  let out = "";
  // Fourteen petals: the same upright ellipse turned about the flower's centre in steps of 360 /
  // 14 degrees. Its middle is 0.62 * r away and its half length 0.4 * r, so it ends at 1.02 * r;
  // for r = 30 that is 30.6.
  for (let i = 0; i < 14; i++) {
    out += group(
      `rotate(${n((i * 360) / 14)} ${n(cx)} ${n(cy)})`,
      ellipse(cx, cy - r * 0.62, r * 0.2, r * 0.4, "#FFC928", stroke(2.2)),
    );
  }
  // The petals begin at 0.22 * r, inside this disc of 0.42 * r, which hides their crossing inner
  // ends.
  out += circle(cx, cy, r * 0.42, "#8A5A35", stroke(2.6));
  out +=
    circle(cx - r * 0.14, cy - r * 0.06, r * 0.05, INK) + circle(cx + r * 0.14, cy - r * 0.06, r * 0.05, INK);
  out += `<path d="M${n(cx - r * 0.14)} ${n(cy + r * 0.12)} Q${n(cx)} ${n(cy + r * 0.26)} ${n(cx + r * 0.14)} ${n(cy + r * 0.12)}" fill="none" ${stroke(2.2, "#FFE9A8")}/>`;
  return out;
}

frames["sunflower.png"] = (b, W, H) => {
  let out = rect(b.x - 12, b.y - 12, b.w + 24, b.h + 24, 12, "#FFF8D6", stroke(2.6, "#C98A1C"));
  out += `<path d="M36 ${H} Q30 140 34 80 M${W - 36} ${H} Q${W - 30} ${H - 50} ${W - 34} 120" fill="none" ${stroke(5, "#4E8F48")}/>`;
  out +=
    leaf(34, 160, 30, 200, "#6DBB63") +
    leaf(34, 190, 28, -20, "#6DBB63") +
    leaf(W - 34, 190, 30, -20, "#6DBB63");
  // Radius, padding and line width are 0, so this is a plain white area. It removes the stems and
  // leaves that reached the note before the flowers are placed.
  out += card(b, 0, 0, "#C98A1C", 0);
  out += sunflower(34, 60, 36) + sunflower(W - 36, 104, 30);
  for (let i = 0; i < 5; i++) out += sunflower(80 + i * 42, H - 22, 18);
  out += sticker("1f41d", W - 40, 24, 30, 16) + sticker("1f41d", 110, 22, 24, -10);
  return out;
};

frames["little_white_dog.png"] = (b, W, H) => {
  let out = rect(b.x - 10, b.y - 12, b.w + 22, b.h + 26, 16, "#EAF4FF", stroke(2.6, "#5B87C7"));
  out += card(b, 2, 12, "#5B87C7", 2);
  for (let i = 0; i < 5; i++) out += pawPrint(W - 34 + (i % 2) * 12, 30 + i * 40, 18, "#8FA8CF", 10);
  // a white puppy sitting at the corner with a bone
  const cx = W - 50;
  out += body(cx, H - 76, 80, 72, WHITE, 2.8);
  out += head(cx, H - 92, 40, DOG_WHITE, 2.8, -6);
  out += ellipse(cx + 16, H - 100, 11, 9, "#C9A27A", `opacity="0.8"`);
  // The tinted patch lies over the eye that head has drawn, so a dark eye is added on top. Its
  // radius is the 6.5 of the head's local space times the scale of 40 / 50, or 5.2.
  out += circle(cx + 18, H - 96, 6.5 * 0.8, INK);
  // The bone is a bar with two knobs at either end. The last rectangle has no outline and lies
  // across the knobs, wiping out the lines between them and the bar.
  out += group(
    `rotate(-20 70 ${H - 20})`,
    rect(50, H - 26, 40, 10, 5, WHITE, stroke(2.4)) +
      circle(50, H - 26, 6, WHITE, stroke(2.4)) +
      circle(50, H - 16, 6, WHITE, stroke(2.4)) +
      circle(90, H - 26, 6, WHITE, stroke(2.4)) +
      circle(90, H - 16, 6, WHITE, stroke(2.4)) +
      rect(48, H - 24, 44, 6, 3, WHITE),
  );
  return out;
};

/** A board for a character peeking over its top edge at (cx, ...), with paws gripping it. */
function peekBoard(b: Box, W: number, frame: string, fill: string): string {
  // The board hides whatever is behind it, so callers keep to an order: character first, then the
  // board, then the hands on top. Its upper edge is at b.y - 8, the height at which the hands are
  // centred.
  return rect(4, b.y - 8, W - 8, b.h + 18, 18, fill, stroke(3)) + card(b, 0, 8, frame, 2);
}

frames["kitty.png"] = (b, W, H) => {
  let out = "";
  const cx = W / 2;
  out +=
    path(`M${cx + 40} ${b.y - 10} C${cx + 120} ${b.y - 30} ${W - 10} 10 ${W - 30} 6`, "none", stroke(14)) +
    path(
      `M${cx + 40} ${b.y - 10} C${cx + 120} ${b.y - 30} ${W - 10} 10 ${W - 30} 6`,
      "none",
      stroke(9, "#BFC3CB"),
    );
  // Centred only 4 units above the note and 4 below the board's upper edge, so the board drawn
  // next covers the lower half of the face and the cat seems to look over it.
  out += head(cx, b.y - 4, 46, CAT_GREY, 3);
  out += peekBoard(b, W, "#7C8597", "#FFE9A8");
  out += paw(cx - 46, b.y - 8, 12, "#BFC3CB") + paw(cx + 46, b.y - 8, 12, "#BFC3CB");
  for (let i = 0; i < 6; i++) out += sticker("1f41f", 34 + i * 52, H - 20, 28, i % 2 ? 10 : -10, 1.2);
  out += sticker("1f9f6", 36, 30, 36, 0);
  return out;
};

frames["little_boy.png"] = (b, W, H) => {
  const cx = W / 2;
  let out = rect(0, 0, W, b.y, 0, "#EAF4FF");
  out +=
    starShape(40, 30, 12, "#FFC93C", stroke(2)) +
    starShape(W - 40, 40, 10, "#FFC93C", stroke(2)) +
    cloud(70, 70, 50, WHITE, stroke(2));
  // A glyph 92 high centred at b.y - 40 reaches from b.y - 86 to b.y + 6. The board starts at b.y
  // - 8 and so hides the lowest 14 units, which removes the cut edge of the bust.
  out += sticker("1f466", cx, b.y - 40, 92, 0, 2);
  out += peekBoard(b, W, "#2F7FB8", "#7D9CD8");
  out +=
    ellipse(cx - 50, b.y - 8, 12, 10, "#F7C9A0", stroke(2.6)) +
    ellipse(cx + 50, b.y - 8, 12, 10, "#F7C9A0", stroke(2.6));
  const toys = ["1f680", "26bd", "1f697", "1f996", "1fa81", "1f682"];
  toys.forEach((t, i) => {
    out += sticker(t, 32 + i * 53, H - 20, 32, i % 2 ? 8 : -8);
  });
  return out;
};

frames["little_girl.png"] = (b, W, H) => {
  const cx = W / 2;
  let out = rect(0, 0, W, b.y, 0, "#FFEAF1");
  for (let i = 0; i < 6; i++) out += heart(20 + i * 58, 20 + (i % 2) * 22, 14, "#F58BB2", stroke(1.8));
  // Placed like the boy: the glyph ends at b.y + 6, 14 units below the board's upper edge. The bow
  // is drawn before the board too, but high enough to stay visible.
  out += sticker("1f467", cx, b.y - 42, 96, 0, 2) + sticker("1f380", cx + 30, b.y - 86, 28, 20, 1.2);
  out += peekBoard(b, W, "#D0668A", "#F7A8C0");
  out +=
    ellipse(cx - 50, b.y - 8, 12, 10, "#F7C9A0", stroke(2.6)) +
    ellipse(cx + 50, b.y - 8, 12, 10, "#F7C9A0", stroke(2.6));
  const flowers = ["1f337", "1f338", "1f33c", "1f33a", "1f337", "1f338", "1f33c"];
  flowers.forEach((f, i) => {
    out += sticker(f, 26 + i * 46, H - 22, 30, i % 2 ? 12 : -12);
  });
  return out;
};

frames["small_fruit_collection.png"] = (b, W, H) => {
  const fruit = ["1f352", "1f353", "1f34b", "1fad0", "1f34a", "1f347", "1f95d", "1f351"];
  let out = rect(b.x - 20, b.y - 20, b.w + 40, b.h + 40, 20, "#F1FAE8", stroke(2.6, "#6DBB63"));
  out += card(b, 2, 10, "#6DBB63", 2, `stroke-dasharray="6 5"`);
  pointsAround(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 30).forEach(([x, y], i) => {
    // The tilt (i * 53) % 50 - 25 varies from fruit to fruit without a random generator; it is -25
    // for the first and -22 for the second and stays between -25 and 24.
    out += sticker(fruit[i % fruit.length], x, y, 18, ((i * 53) % 50) - 25, 1.1);
  });
  out += sticker("1f9fa", W - 24, H - 20, 34, 0);
  return out;
};

frames["little_sun.png"] = (b, W, H) => {
  let out = "";
  const cx = W - 50;
  const cy = 60;
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    // A ray is a triangle whose base corners lie 0.16 radians, about 9 degrees, to either side of
    // its direction at a distance of 46, with the tip at 70. The base is just outside the sun's
    // disc of radius 42.
    out += path(
      `M${n(cx + Math.cos(a - 0.16) * 46)} ${n(cy + Math.sin(a - 0.16) * 46)} L${n(cx + Math.cos(a) * 70)} ${n(cy + Math.sin(a) * 70)} L${n(cx + Math.cos(a + 0.16) * 46)} ${n(cy + Math.sin(a + 0.16) * 46)}Z`,
      i % 2 ? "#FFB627" : "#FF8C42",
      stroke(2.4),
    );
  }
  // The note covers the rays that reach into it, and the sun's disc is painted afterwards and
  // stays whole where it overlaps the sheet.
  out += rect(b.x - 12, b.y - 12, b.w + 24, b.h + 24, 14, "#FFF4D8", stroke(2.6, "#E08A00"));
  out += card(b, 0, 0, "#E08A00", 0);
  out += circle(cx, cy, 42, "#FFD23F", stroke(3));
  out +=
    circle(cx - 14, cy - 4, 4.5, INK) +
    circle(cx + 14, cy - 4, 4.5, INK) +
    circle(cx - 24, cy + 10, 6, "#FF8FA3", `opacity="0.8"`) +
    circle(cx + 24, cy + 10, 6, "#FF8FA3", `opacity="0.8"`);
  out += `<path d="M${cx - 12} ${cy + 10} Q${cx} ${cy + 22} ${cx + 12} ${cy + 10}" fill="none" ${stroke(2.8)}/>`;
  out += cloud(50, 46, 70, WHITE, stroke(2.4)) + cloud(140, 34, 50, WHITE, stroke(2.4));
  out += `<path d="M${b.r + 26} ${b.y + 110} q10 -10 20 0 M${b.r + 26} ${b.y + 140} q10 -10 20 0" fill="none" ${stroke(2.4)}/>`;
  out += sticker("1f33b", W - 40, H - 40, 50, 8) + sticker("1f98b", W - 40, 190, 30, -10);
  return out;
};

frames["envelope.png"] = (b, W, H) => {
  const env = "#F6C9A0";
  // the open envelope behind the letter, its pocket below
  let out = rect(12, 140, W - 24, H - 150, 8, env, stroke(2.8));
  out += path(`M12 142 L${W / 2} 40 L${W - 12} 142Z`, "#EFB985", stroke(2.8));
  out += rect(b.x - 8, b.y - 8, b.w + 16, b.h + 14, 4, WHITE, stroke(2.4));
  out += rect(12, b.b + 6, W - 24, H - b.b - 16, 8, env, stroke(2.8));
  out += path(`M12 ${b.b + 6} L${W / 2} ${H - 12} L${W - 12} ${b.b + 6}`, "none", stroke(2.2, "#C9874E"));
  out += heart(W / 2, H - 26, 22, "#D93A4C", stroke(2.2));
  // a stamp and a postmark on the left
  out +=
    rect(8, 18, 42, 50, 2, WHITE, stroke(2.2) + ` stroke-dasharray="3 3"`) +
    rect(13, 23, 32, 40, 1, "#BEE6FA", stroke(1.6));
  out += sticker("1f338", 29, 43, 24, 0, 0);
  out +=
    circle(34, 100, 18, "none", stroke(2.2, "#5B6B8C")) +
    `<path d="M14 100 q6 -5 12 0 t12 0 t12 0" fill="none" ${stroke(2, "#5B6B8C")}/>`;
  return out;
};

frames["star_listing.png"] = (b, W, H) => {
  // a clipboard with star bullets down its left edge
  let out = rect(4, 20, W - 8, H - 24, 14, "#C98D5B", stroke(3));
  out += rect(b.x - 10, b.y - 12, b.w + 20, b.h + 22, 6, WHITE, stroke(2.4));
  out +=
    rect(W / 2 - 50, 6, 100, 34, 10, "#9EA7B8", stroke(3)) +
    rect(W / 2 - 16, 0, 32, 14, 6, "#9EA7B8", stroke(2.6));
  out += circle(W / 2, 22, 5, "#5D6575");
  for (let i = 0; i < 5; i++)
    out += starShape(20, b.y + 16 + i * 38, 11, i % 2 ? "#FF8C42" : "#FFD23F", stroke(2.4));
  out += sticker("1f31f", W - 22, H - 24, 34, 10) + sticker("270f", W - 22, 40, 34, 0);
  return out;
};

frames["star_clouds.png"] = (b, W, H) => {
  let out = rect(0, 0, W, H, 0, "#E5E9FF");
  const r = rng(45);
  for (let i = 0; i < 18; i++) {
    const x = 10 + r() * (W - 20);
    const y = 8 + r() * (H - 16);
    // Stars within 30 units of the note are skipped. This happens before size and turn are drawn
    // from the generator, so a change to the writing area can alter not just which stars appear
    // but all the later ones as well.
    if (x > b.x - 30 && x < b.r + 30 && y > b.y - 30 && y < b.b + 30) continue;
    out += starShape(x, y, 5 + r() * 6, i % 3 ? "#FFD23F" : "#9A8CF0", stroke(1.8), r() * 30);
  }
  out += path(`M40 38 a22 22 0 1 0 22 -22 a16 16 0 1 1 -22 22Z`, "#FFD23F", stroke(2.6));
  // the note is a fluffy cloud
  out += path(scallopPath(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 30, 9), WHITE, stroke(3, "#6B72B8"));
  out += path(scallopPath(b.x - 4, b.y - 4, b.w + 8, b.h + 8, 30, 4), WHITE, stroke(1.8, "#AEB4E8"));
  out +=
    cloud(60, H - 14, 70, WHITE, stroke(2.4, "#6B72B8")) +
    cloud(W - 50, H - 10, 80, WHITE, stroke(2.4, "#6B72B8"));
  return out;
};

frames["panda_holding_a_sign.png"] = (b, W, H) => {
  const cx = W / 2;
  let out = "";
  // bamboo on both sides, the panda behind its sign
  for (const x of [24, W - 24]) {
    out += rect(x - 7, 20, 14, b.y - 10, 5, "#8CCB6A", stroke(2.4));
    for (let y = 60; y < b.y; y += 44) out += `<path d="M${x - 7} ${y} H${x + 7}" ${stroke(2.4)}/>`;
    // The leaves of the right-hand cane mirror those of the left: an angle a becomes 180 - a, so
    // -20 turns into 200 and 20 into 160. Both canes thus lean their leaves towards the panda.
    out += leaf(x, 50, 30, x < cx ? -20 : 200, "#6DBB63") + leaf(x, 110, 28, x < cx ? 20 : 160, "#6DBB63");
  }
  out += body(cx, 120, 150, 120, WHITE, 3);
  out += head(cx, 92, 70, PANDA, 3);
  out +=
    ellipse(cx - 64, b.y - 40, 20, 40, INK, `transform="rotate(20 ${cx - 64} ${b.y - 40})"`) +
    ellipse(cx + 64, b.y - 40, 20, 40, INK, `transform="rotate(-20 ${cx + 64} ${b.y - 40})"`);
  // The sign covers the lower parts of the body and arms. The paws are drawn after it, over its
  // upper edge, which is what makes the panda hold it.
  out += rect(b.x - 12, b.y - 12, b.w + 24, b.h + 24, 12, "#E9C98E", stroke(3));
  out += card(b, 0, 6, "#B8844C", 2);
  out += ellipse(cx - 58, b.y - 10, 16, 13, INK) + ellipse(cx + 58, b.y - 10, 16, 13, INK);
  out += ellipse(cx - 58, b.y - 12, 6, 4, "#555") + ellipse(cx + 58, b.y - 12, 6, 4, "#555");
  out += rect(cx - 4, b.b + 12, 8, H - b.b - 12, 2, "#B8844C", stroke(2.4));
  return out;
};

frames["dotted_little_love.png"] = (b, W, H) => {
  let out = "";
  pointsAround(b.x - 12, b.y - 14, b.w + 24, b.h + 28, 18).forEach(([x, y], i) => {
    // The three colours follow the index round the note, so neighbouring hearts differ along a
    // side.
    out += heart(x, y, 11, i % 3 === 0 ? "#E8506A" : i % 3 === 1 ? "#F58BB2" : "#C06E8E", stroke(1.4));
  });
  out +=
    heart(W - 22, H - 24, 34, "#E8506A", stroke(2.6), 12) +
    heart(W - 48, H - 14, 16, "#F58BB2", stroke(2), -12);
  out += heart(16, 18, 18, "#F58BB2", stroke(2), -14);
  return out;
};

frames["dotted_stars.png"] = (b, W, H) => {
  let out = dotsAround(b.x - 12, b.y - 12, b.w + 24, b.h + 24, 12, 2.8, ["#7D6BD8", "#FFB627"]);
  // a shooting star and a column of stars on the left
  out += `<path d="M20 ${H - 40} Q40 120 70 70" fill="none" ${stroke(3, "#FFB627")} stroke-dasharray="2 7"/>`;
  out += starShape(74, 62, 18, "#FFD23F", stroke(2.6), 18);
  // An entry holds x, y, outer radius and colour. The left column uses fixed positions, while the
  // last two entries are tied to the right edge.
  const stars: Array<[number, number, number, string]> = [
    [30, 30, 14, "#7D6BD8"],
    [50, 120, 10, "#F58BB2"],
    [24, 160, 16, "#FFB627"],
    [56, 200, 12, "#2F9E8F"],
    [28, 248, 14, "#7D6BD8"],
    [60, 280, 9, "#FFB627"],
    [W - 18, 30, 10, "#F58BB2"],
    [W - 16, H - 20, 12, "#7D6BD8"],
  ];
  for (const [x, y, r, c] of stars) out += starShape(x, y, r, c, stroke(2.2));
  return out;
};

frames["a_pile_of_cat_paws.png"] = (b, W, H) => {
  const furs = ["#F2A65A", "#BFC3CB", WHITE, "#3F3A3A", "#F4D9B8", "#C98D5B"];
  let out = rect(b.x - 10, b.y - 10, b.w + 20, b.h + 20, 16, "#FFF1F4", stroke(2.4, "#D0668A"));
  // cats' paws reaching in from every side, toe beans up
  const arm = (x: number, y: number, angle: number, fur: string): string =>
    group(
      `translate(${n(x)} ${n(y)}) rotate(${n(angle)})`,
      rect(-16, 0, 32, 70, 14, fur, stroke(2.6)) +
        ellipse(0, 0, 22, 19, fur, stroke(2.6)) +
        pawPrint(0, 0, 22, "#F58BB2"),
    );
  // Position of the paw and the direction of its arm. The arm is drawn downwards from the paw, so
  // 0 leads off the bottom edge, 180 off the top, about 90 to the left and about 270 to the right.
  // A place near an edge needs the angle that takes the arm out across that edge.
  const places: Array<[number, number, number]> = [
    [30, 30, 135],
    [110, 22, 180],
    [200, 26, 170],
    [290, 30, 215],
    [W - 20, 130, 260],
    [W - 22, 220, 280],
    [290, H - 28, 320],
    [180, H - 20, 0],
    [80, H - 24, 20],
    [20, 200, 80],
    [24, 110, 100],
  ];
  places.forEach(([x, y, a], i) => {
    out += arm(x, y, a, furs[i % furs.length]);
  });
  // The arms are drawn over the coloured sheet, and this borderless white area then clears the
  // writing part with rounded corners.
  out += card(b, 0, 8, "#D0668A", 0);
  return out;
};

frames["drinks.png"] = (b, W, H) => {
  let out = rect(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 18, "#E3F6F1", stroke(2.6, "#2F9E8F"));
  out += card(b, 2, 10, "#2F9E8F", 2);
  const drinks = ["1f9cb", "1f964", "1f379", "1f9c3", "1f95b", "2615"];
  drinks.forEach((d, i) => {
    out += sticker(d, 34 + i * 52, 34, 50, i % 2 ? 8 : -8, 1.8);
  });
  out +=
    sticker("1f34b", 22, H - 22, 30, 0) +
    sticker("1f9ca", 60, H - 18, 22, 20) +
    sticker("1f353", W - 24, H - 22, 28, 0) +
    sticker("1f9ca", W - 60, H - 18, 22, -20);
  out += sticker("1f34a", W - 20, b.y + 90, 26, 10);
  return out;
};

frames["lucky_cat.png"] = (b, W, H) => {
  const cx = W / 2;
  let out = rect(0, 0, W, H, 0, "#FFF1E0");
  for (let i = 0; i < 7; i++) out += circle(20 + i * 48, H - 10, 22, "#FFE0B3");
  // the beckoning cat: raised paw, red collar with a bell, the note on its belly
  out += ellipse(cx + 110, 70, 22, 44, WHITE, stroke(3) + ` transform="rotate(18 ${cx + 110} 70)"`);
  out += pawPrint(cx + 110, 66, 22, "#F58BB2", 18);
  // From b.y - 40 with a height of H - b.y + 30, the body always ends 10 units above the bottom of
  // the picture. It covers the lower end of the raised arm, and the head comes afterwards.
  out += rect(b.x - 20, b.y - 40, b.w + 40, H - b.y + 30, 60, WHITE, stroke(3));
  out += head(cx, 76, 64, { ...CAT_WHITE, inner: "#F58BB2" }, 3);
  out += path(`M${cx + 14} 20 Q${cx + 36} 14 ${cx + 50} 36 Q${cx + 34} 46 ${cx + 18} 34Z`, "#F2A65A");
  // The collar lies over the joint between head and body, in the space between b.y - 24 and b.y -
  // 10, just above the text.
  out += rect(b.x - 4, b.y - 24, b.w + 8, 14, 7, "#D93A4C", stroke(2.6));
  out +=
    circle(cx, b.y - 10, 10, "#FFC93C", stroke(2.6)) +
    `<path d="M${cx - 10} ${b.y - 10} H${cx + 10}" ${stroke(2)}/>`;
  out +=
    ellipse(cx, H - 24, 60, 16, "#FFC93C", stroke(2.8)) +
    ellipse(cx, H - 24, 44, 9, "none", stroke(2, "#D9A400"));
  out += sticker("1fa99", 40, H - 30, 34, 0) + sticker("1fa99", W - 40, H - 30, 34, 0);
  return out;
};

frames["cup_cake.png"] = (b, W, H) => {
  // pink icing dripping from the top, cupcakes on a stand below
  let d = "M0 0 H" + W + " V22";
  // The edge of the icing is drawn from right to left. The three curves move 8 + 10 + 18 = 36
  // units to the left and their vertical steps of 8, 0 and -8 cancel out, so each repeat begins at
  // the same height. The path is then taken up to y = 0 and closed.
  for (let x = W; x > 0; x -= 36) d += ` q-6 0 -8 8 q-4 22 -10 0 q-4 -10 -18 -8`;
  let out = path(`${d} V0Z`, "#F7A8C0", stroke(2.6));
  // The sprinkle colours rotate with x: 18 / 30 = 0.6 is cut to index 0, 48 / 30 = 1.6 to 1, 78 /
  // 30 = 2.6 to 2, and 108 / 30 wraps back to 0. The start at 18 and the step of 30 belong to this
  // formula.
  for (let x = 18; x < W; x += 30)
    out += rect(x, 8, 8, 3, 1.5, ["#FFD23F", "#7D9CD8", WHITE][((x / 30) % 3) | 0]);
  out += rect(b.x - 12, b.y - 12, b.w + 24, b.h + 24, 14, "#FFF5F8", stroke(2.4, "#D0668A"));
  out += rect(14, H - 10, W - 28, 8, 4, "#C9A0F0", stroke(2.2));
  for (let i = 0; i < 6; i++) out += sticker("1f9c1", 34 + i * 52, H - 32, 40, i % 2 ? 6 : -6, 1.6);
  return out;
};

frames["pig_pig_box.png"] = (b, W, H) => {
  const cx = W / 2 - 10;
  let out = head(cx, 64, 46, PIG, 3);
  // open cardboard box flaps
  out += path(
    `M2 ${b.y - 6} L-4 ${b.y - 40} L${b.x + 60} ${b.y - 30} L${b.x + 70} ${b.y - 6}Z`,
    "#D9A868",
    stroke(2.8),
  );
  out += path(
    `M${b.r + 8} ${b.y - 6} L${W - 4} ${b.y - 36} L${b.r - 64} ${b.y - 30} L${b.r - 70} ${b.y - 6}Z`,
    "#D9A868",
    stroke(2.8),
  );
  // The front of the box ends at b.r + 8, where the right flap begins. It covers the lower half of
  // the pig's face; the trotters are added afterwards so that they hang over the edge.
  out += rect(2, b.y - 8, b.r + 6, H - b.y + 2, 4, "#E8BE82", stroke(3));
  out += card(b, 0, 4, "#A8773E", 2);
  out +=
    ellipse(cx - 40, b.y - 8, 13, 10, "#F9C4CF", stroke(2.6)) +
    ellipse(cx + 40, b.y - 8, 13, 10, "#F9C4CF", stroke(2.6));
  out += `<path d="M${cx - 40} ${b.y - 16} v8 M${cx + 40} ${b.y - 16} v8" ${stroke(2.4)}/>`;
  out += rect(b.x + 100, b.b + 10, 80, 12, 2, "#C9A06A");
  out +=
    heart(W - 22, 30, 18, "#E8506A", stroke(2)) +
    heart(W - 40, 56, 12, "#F58BB2", stroke(1.8)) +
    sticker("1f33c", 28, 30, 30, 0);
  out += path(`M${b.r + 8} ${b.y + 30} q18 -4 16 14 q-2 14 12 10`, "none", stroke(3.2));
  return out;
};

/** A curling flourish for the corner at (x, y); sx, sy (each 1 or -1) point it into the picture. */
function flourish(x: number, y: number, sx: number, sy: number, colour: string): string {
  // Designed for the top left corner and mirrored by a scale of -1 on either axis for the others.
  // Factors of 1 and -1 leave line widths as they are, so the strokes need no correction here.
  return group(
    `translate(${x} ${y}) scale(${sx} ${sy})`,
    `<path d="M0 40 C0 12 12 0 40 0 M6 34 C8 16 16 8 34 6 M40 0 c10 0 14 10 6 14 c-6 2 -8 -6 -3 -7 M0 40 c0 10 10 14 14 6 c2 -6 -6 -8 -7 -3" fill="none" ${stroke(2.6, colour)}/>` +
      circle(12, 12, 4, colour) +
      leaf(18, 18, 14, 45, colour, colour, 1),
  );
}

frames["small_decorative_frame.png"] = (_b, W, H) => {
  const gold = "#B07A1E";
  // This frame follows the picture's size and not the writing area, which is why the box parameter
  // is unused. The table's note has to fit inside these lines.
  let out = rect(4, 40, W - 8, H - 48, 6, "#FFFDF4", stroke(2.6, gold));
  out += rect(8, 44, W - 16, H - 56, 3, "none", stroke(1.4, gold));
  out +=
    flourish(6, 42, 1, 1, gold) +
    flourish(W - 6, 42, -1, 1, gold) +
    flourish(6, H - 6, 1, -1, gold) +
    flourish(W - 6, H - 6, -1, -1, gold);
  // an ornament over the top edge
  const cx = W / 2;
  out += `<path d="M${cx - 70} 36 C${cx - 40} 10 ${cx - 20} 30 ${cx} 14 C${cx + 20} 30 ${cx + 40} 10 ${cx + 70} 36" fill="none" ${stroke(2.6, gold)}/>`;
  out += path(`M${cx} 2 L${cx + 10} 16 L${cx} 30 L${cx - 10} 16Z`, "#E8C45C", stroke(2.2, gold));
  out += circle(cx - 40, 22, 4, gold) + circle(cx + 40, 22, 4, gold);
  out += path(`M${cx - 20} ${H - 4} Q${cx} ${H - 16} ${cx + 20} ${H - 4}`, "none", stroke(2.4, gold));
  return out;
};

frames["ins_wind_leaves.png"] = (b, W, H) => {
  const sage = "#6F8F6A";
  let out = rect(b.x - 14, b.y - 14, b.w + 28, b.h + 28, 2, "#FBFAF6", stroke(1.8, "#7A7468"));
  // two eucalyptus branches with round leaves across the corners
  const branch = (x: number, y: number, len: number, angle: number): string => {
    // The branch is drawn along the x axis from the origin and then turned and moved, so (x, y) is
    // its root.
    let g = `<path d="M0 0 Q${len / 2} -10 ${len} 0" fill="none" ${stroke(2.2, "#5E5A50")}/>`;
    for (let i = 1; i < 8; i++) {
      // Seven pairs of leaves at eighths of the length; for 130 the first pair is at 16.25. The
      // lower leaf is set 6 units further on, and the two greens swap between the sides from pair
      // to pair.
      const t = (i / 8) * len;
      g += ellipse(
        t,
        -10,
        7,
        10,
        i % 2 ? sage : "#A7BFA0",
        stroke(1.6, "#4E6A4A") + ` transform="rotate(-20 ${n(t)} -10)"`,
      );
      g += ellipse(
        t + 6,
        8,
        7,
        10,
        i % 2 ? "#A7BFA0" : sage,
        stroke(1.6, "#4E6A4A") + ` transform="rotate(20 ${n(t + 6)} 8)"`,
      );
    }
    return group(`translate(${x} ${y}) rotate(${angle})`, g);
  };
  out += branch(4, 80, 130, -40) + branch(W - 4, H - 70, 140, 150);
  out +=
    leaf(W - 30, 30, 30, 120, "#C9B79C", "#7A7468", 1.4) +
    leaf(28, H - 30, 26, -60, "#C9B79C", "#7A7468", 1.4);
  out += `<path d="M${b.x + 10} ${b.b + 28} H${b.r - 10}" ${stroke(1.4, "#7A7468")}/>`;
  // Clears the parts of the branches and leaves that cross the note. The sheet itself was painted
  // before them.
  out += card(b, 0, 0, "#7A7468", 0);
  return out;
};

// ---------------------------------------------------------------------------
// The patterned backgrounds: a pattern over the whole picture and a white note on it.

/** Calls put(x, y, i) on a grid of cells `step` apart, every other row shifted by half a cell. */
function tile(
  W: number,
  H: number,
  step: number,
  put: (x: number, y: number, i: number) => string,
  shift = true,
): string {
  let out = "";
  let i = 0;
  // Rows start half a cell down and continue past the bottom edge, so no strip at the border stays
  // empty; the surplus is cut off by the view box. The cells are visited row by row from the left,
  // and patterns that take random numbers in `put` depend on that order.
  for (let row = 0, y = step / 2; y < H + step; row++, y += step) {
    // Even rows start at x = 0 and, with `shift`, odd rows at half a step. For step 28 the first
    // row is at y = 14 and begins at 0, the second at y = 42 and begins at 14. The index keeps
    // counting from row to row.
    for (let x = (shift && row % 2 ? step : step / 2) - step / 2; x < W + step; x += step)
      out += put(x, y, i++);
  }
  return out;
}

type Pattern = (W: number, H: number) => string;

/**
 * The position in this list is the background's number: background takes the pattern and the
 * border colour with the same index, and the file name carries it too. Inserting or moving an
 * entry would therefore change the look of existing files. A pattern must paint the full picture,
 * since nothing is painted beneath it but white.
 */
const patterns: readonly Pattern[] = [
  // polka dots
  (W, H) => rect(0, 0, W, H, 0, "#FFE1E8") + tile(W, H, 28, (x, y) => circle(x, y, 6, "#FF9DB5")),
  // diagonal stripes
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#DDF5EA");
    // Starts at -H for the same reason as the gift wrap: the stripes lean right, so those covering
    // the upper left corner begin outside the picture.
    for (let x = -H; x < W; x += 30) out += `<path d="M${x} ${H} L${x + H} 0" ${stroke(11, "#9ED9BF")}/>`;
    return out;
  },
  // gingham
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#FFFFFF");
    // The two sets of bands are partly transparent, so the squares where they cross come out
    // darker, as in woven cloth.
    for (let x = 0; x < W; x += 32) out += rect(x, 0, 16, H, 0, "#F28B8B", `opacity="0.45"`);
    for (let y = 0; y < H; y += 32) out += rect(0, y, W, 16, 0, "#F28B8B", `opacity="0.45"`);
    return out;
  },
  // hearts
  (W, H) =>
    rect(0, 0, W, H, 0, "#EFE4FF") +
    tile(W, H, 40, (x, y, i) => heart(x, y, 16, i % 3 ? "#C9A0F0" : "#F58BB2", "", (i % 5) * 8 - 16)),
  // stars at night
  (W, H) => {
    // Three draws per star shift it, size it and turn it. The shift is zero for a draw of 0.5 and
    // proportional to the distance from that.
    const r = rng(4);
    return (
      rect(0, 0, W, H, 0, "#3A4A8A") +
      tile(W, H, 44, (x, y) =>
        starShape(x + (r() - 0.5) * 16, y + (r() - 0.5) * 16, 5 + r() * 5, "#FFE07A", "", r() * 40),
      )
    );
  },
  // waves
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#DFF1FF");
    // Lines begin above the visible area's end and run 20 units past the bottom, so that the last
    // crests do not leave a gap there.
    for (let y = 12; y < H + 20; y += 26) {
      let d = `M0 ${y}`;
      for (let x = 0; x < W; x += 40) d += " q10 -9 20 0 t20 0";
      out += path(d, "none", stroke(4, "#8CC8F0"));
    }
    return out;
  },
  // confetti
  (W, H) => {
    const r = rng(6);
    // Taken in turn by the cell index, so the colours stay evenly mixed; only position and angle
    // use the generator. A piece turns about its cell's point and not about its own centre.
    const colours = ["#FF8FA3", "#FFC93C", "#7D9CD8", "#6BCB77", "#C9A0F0"];
    return (
      rect(0, 0, W, H, 0, "#FFFBF0") +
      tile(W, H, 26, (x, y, i) =>
        rect(
          x + (r() - 0.5) * 14,
          y + (r() - 0.5) * 14,
          10,
          5,
          2,
          colours[i % 5],
          `transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})"`,
        ),
      )
    );
  },
  // checkerboard
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#F3EEFF");
    for (let y = 0; y < H; y += 36)
      for (let x = ((y / 36) % 2) * 36; x < W; x += 72) out += rect(x, y, 36, 36, 0, "#D8CCF6");
    return out;
  },
  // zigzag
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#FFF6D6");
    for (let y = 10; y < H + 20; y += 30) {
      let d = `M0 ${y}`;
      // One tooth goes 15 right and 12 up, then 15 right and 12 down, so the line returns to its
      // height after 30 units, the step of the loop.
      for (let x = 0; x < W; x += 30) d += " l15 -12 l15 12";
      out += path(d, "none", stroke(5, "#FFC93C"));
    }
    return out;
  },
  // leaves
  (W, H) =>
    rect(0, 0, W, H, 0, "#EAF6E4") +
    tile(W, H, 42, (x, y, i) =>
      leaf(x - 10, y, 22, (i * 47) % 360, i % 2 ? "#A7D98E" : "#7CC36B", "#5E9E5B", 1.4),
    ),
  // clouds
  (W, H) =>
    rect(0, 0, W, H, 0, "#BFE3FA") + tile(W, H, 64, (x, y) => cloud(x, y, 44, WHITE, `opacity="0.95"`)),
  // rainbow arcs
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#FFF8F0");
    const colours = ["#FF8FA3", "#FFB86B", "#FFE07A", "#A7D98E", "#8CC8F0", "#C9A0F0"];
    for (let k = 0; k < 3; k++) {
      // Three sets of rings, centred 20 units outside the picture at the upper left, the middle of
      // the right side and the lower left, so only arcs of them are visible.
      const cx = k === 1 ? W + 20 : -20;
      const cy = k === 2 ? H + 20 : k === 1 ? H / 2 : -20;
      colours.forEach((c, i) => {
        // The radii shrink by 16 from 150 to 70 while the lines are 14 wide, which leaves a gap of
        // 2 between the colours.
        out += circle(cx, cy, 150 - i * 16, "none", stroke(14, c));
      });
    }
    return out;
  },
  // bubbles
  (W, H) => {
    const r = rng(12);
    return (
      rect(0, 0, W, H, 0, "#E0F7F7") +
      tile(W, H, 36, (x, y) =>
        circle(x + (r() - 0.5) * 12, y + (r() - 0.5) * 12, 5 + r() * 9, "none", stroke(2.6, "#6CCBCB")),
      )
    );
  },
  // triangles
  (W, H) => {
    const colours = ["#FFD6A5", "#FDFFB6", "#CAFFBF", "#A0C4FF", "#FFC6FF"];
    let out = rect(0, 0, W, H, 0, "#FFFFFF");
    let i = 0;
    for (let y = 0; y < H; y += 40) {
      for (let x = -20; x < W + 40; x += 40) {
        // Odd rows move by half a triangle. The columns begin at -20 and end beyond the right
        // edge, so both kinds of row cover the picture. The downward triangles between the
        // coloured ones are the white ground.
        const o = (y / 40) % 2 ? 20 : 0;
        out += `<polygon points="${pts([
          [x + o, y + 40],
          [x + o + 20, y],
          [x + o + 40, y + 40],
        ])}" fill="${colours[i++ % 5]}"/>`;
      }
    }
    return out;
  },
  // tartan
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#F4E1C1");
    // Wide red and narrow green bands, first upright, then lying. Their transparency lets them mix
    // at the crossings like a woven check.
    for (let x = 0; x < W; x += 60)
      out +=
        rect(x, 0, 22, H, 0, "#C7563F", `opacity="0.4"`) +
        rect(x + 30, 0, 4, H, 0, "#2F6F5A", `opacity="0.6"`);
    for (let y = 0; y < H; y += 60)
      out +=
        rect(0, y, W, 22, 0, "#C7563F", `opacity="0.4"`) +
        rect(0, y + 30, W, 4, 0, "#2F6F5A", `opacity="0.6"`);
    return out;
  },
  // sprinkles
  (W, H) => {
    // Just the angle is random here; position and colour come from the grid. The turn is about a
    // point near the middle of the small bar.
    const r = rng(15);
    const colours = ["#FF8FA3", "#FFC93C", "#7D9CD8", "#6BCB77", "#FFFFFF"];
    return (
      rect(0, 0, W, H, 0, "#F9C4D2") +
      tile(W, H, 20, (x, y, i) =>
        rect(
          x,
          y,
          9,
          3.4,
          1.7,
          colours[i % 5],
          `transform="rotate(${n(r() * 180)} ${n(x + 4)} ${n(y + 2)})"`,
        ),
      )
    );
  },
  // fish scales
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#D5F0EE");
    // An entry is a half circle hanging below y. It is 28 wide, the same as the column step, so
    // the arcs of a row touch, and rows 14 apart shift by half an arc to give the overlapping look
    // of scales.
    for (let y = -10, row = 0; y < H + 20; y += 14, row++) {
      for (let x = row % 2 ? 0 : 14; x < W + 28; x += 28)
        out += path(`M${x - 14} ${y} a14 14 0 0 0 28 0`, "none", stroke(2.4, "#7CC4BE"));
    }
    return out;
  },
  // daisies
  (W, H) =>
    rect(0, 0, W, H, 0, "#FFF0C9") +
    tile(W, H, 46, (x, y) => {
      let f = "";
      // Six petals at 60-degree steps, made from the one above the centre. The yellow middle is
      // added last and covers their inner ends.
      for (let k = 0; k < 6; k++)
        f += ellipse(x, y - 8, 4.5, 7, WHITE, `transform="rotate(${k * 60} ${n(x)} ${n(y)})"`);
      return f + circle(x, y, 4.5, "#FFB627");
    }),
  // squared paper
  (W, H) => {
    let out = rect(0, 0, W, H, 0, "#F7FBFF");
    // Lines are 16 apart, and where x is a multiple of 64, so at every fourth one, the width is
    // 1.6 instead of 0.8. The lying lines follow the same rule.
    for (let x = 0; x < W; x += 16)
      out += `<path d="M${x} 0 V${H}" ${stroke(x % 64 ? 0.8 : 1.6, "#9EC5EA")}/>`;
    for (let y = 0; y < H; y += 16)
      out += `<path d="M0 ${y} H${W}" ${stroke(y % 64 ? 0.8 : 1.6, "#9EC5EA")}/>`;
    return out;
  },
  // moons and stars
  (W, H) =>
    rect(0, 0, W, H, 0, "#E3DDFB") +
    tile(W, H, 52, (x, y, i) =>
      i % 2
        ? path(`M${x - 6} ${y - 9} a11 11 0 1 0 12 14 a9 9 0 1 1 -12 -14Z`, "#FFE07A", stroke(1.4, "#C9A43C"))
        : starShape(x, y, 7, "#FFFFFF", stroke(1.2, "#A89BE0")),
    ),
  // lemons
  (W, H) =>
    rect(0, 0, W, H, 0, "#FFFBE3") +
    tile(W, H, 48, (x, y, i) => sticker(i % 3 ? "1f34b" : "1f343", x, y, 22, ((i * 29) % 60) - 30, 0)),
  // paw prints
  (W, H) =>
    rect(0, 0, W, H, 0, "#F5EBDD") +
    tile(W, H, 40, (x, y, i) => pawPrint(x, y, 16, "#D2B48C", ((i * 37) % 60) - 30)),
  // music notes
  (W, H) =>
    rect(0, 0, W, H, 0, "#EAF0FF") +
    tile(W, H, 44, (x, y, i) =>
      group(
        `translate(${n(x)} ${n(y)}) rotate(${(i % 3) * 10 - 10})`,
        ellipse(-5, 8, 6, 4.5, "#7D8FD8", `transform="rotate(-20 -5 8)"`) +
          `<path d="M0 8 V-12 ${i % 2 ? "l10 4 v6 l-10 -4" : ""}" fill="none" ${stroke(2.4, "#7D8FD8")}/>`,
      ),
    ),
  // rain and umbrellas
  (W, H) =>
    rect(0, 0, W, H, 0, "#E6F3FB") +
    tile(W, H, 44, (x, y, i) =>
      i % 4 === 0
        ? sticker("2602", x, y, 24, -10, 0)
        : path(`M${x} ${y - 6} q-5 7 0 10 q5 -3 0 -10z`, "#7FBCE8"),
    ),
];

/** Colours of the note's border on each background, picked to stand against its pattern. */
const PANEL_LINES = [
  "#D0668A",
  "#2F9E8F",
  "#B8323F",
  "#8A6BD8",
  "#FFC93C",
  "#2F7FB8",
  "#E0703A",
  "#6B5BB8",
  "#C98A1C",
  "#4E8F48",
  "#2F7FB8",
  "#D0668A",
  "#2F8F8F",
  "#5B6B8C",
  "#8A3A2A",
  "#C0406A",
  "#2F7F78",
  "#C98A1C",
  "#4A7FB8",
  "#6B5BB8",
  "#B8962A",
  "#8A6440",
  "#5B6BC0",
  "#3A86C8",
];

/**
 * Returns a drawing for one number, of the same type as the frames, so main can treat both alike.
 * The pattern and the colour are looked up when the drawing runs, not when it is created.
 */
function background(index: number): Draw {
  return (b, W, H) => {
    const line = PANEL_LINES[index];
    let out = patterns[index](W, H);
    // The shadow is the card's own shape, grown by 10 as the card is, moved 5 right and 6 down. It
    // goes beneath the card, so a soft edge shows at the right and bottom.
    out += rect(b.x - 10 + 5, b.y - 10 + 6, b.w + 20, b.h + 20, 12, INK, `opacity="0.18"`);
    out += card(b, 10, 12, line, 3);
    out += rect(
      b.x - 5,
      b.y - 5,
      b.w + 10,
      b.h + 10,
      8,
      "none",
      stroke(1.4, line) + ` stroke-dasharray="5 5"`,
    );
    // The three fastenings repeat with the number: 0, 3, 6 get tape, 1, 4, 7 a pin and the
    // remaining ones a clip. All are drawn over the card's edge, 10 units outside the note.
    switch (index % 3) {
      case 0: // two strips of tape on the top corners
        // The strip is 48 by 16, so the turning point (b.x - 2, b.y - 10) is exactly its middle.
        // The second strip mirrors this about the other corner with the opposite angle.
        out += rect(
          b.x - 26,
          b.y - 18,
          48,
          16,
          2,
          "#FFE07A",
          `opacity="0.85" transform="rotate(-30 ${b.x - 2} ${b.y - 10})"`,
        );
        out += rect(
          b.r - 22,
          b.y - 18,
          48,
          16,
          2,
          "#FFE07A",
          `opacity="0.85" transform="rotate(30 ${b.r + 2} ${b.y - 10})"`,
        );
        break;
      case 1: // a pin at the top
        out +=
          circle((b.x + b.r) / 2, b.y - 10, 8, "#E8506A", stroke(2.4)) +
          circle((b.x + b.r) / 2 - 2.5, b.y - 12.5, 2.5, WHITE);
        break;
      default: // a clip on the left edge
        // No fill, so the card's border remains visible through the clip.
        out += rect(b.x - 26, b.y + 14, 16, 34, 7, "none", stroke(3.4, "#7A8091"));
        break;
    }
    return out;
  };
}

// Numbers are padded to five digits, from background_00000.jpg to background_00023.jpg. The upper
// limit equals the length of both the pattern list and the colour list, and has to grow with them.
for (let i = 0; i < 24; i++) backgrounds[`background_${String(i).padStart(5, "0")}.jpg`] = background(i);

// ---------------------------------------------------------------------------
// Output

function svgDoc(W: number, H: number, body: string): string {
  // Width and height are in output pixels while the view box stays in design units, so the
  // enlargement happens when the vector drawing is turned into pixels. A 300 by 200 design at
  // ratio 3 is drawn sharply at 900 by 600 instead of being blown up afterwards.
  const k = NOTE_PICTURE_PIXEL_RATIO;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W * k}" height="${H * k}" viewBox="0 0 ${W} ${H}">` +
    `${body}</svg>`
  );
}

async function render(file: string, svg: string): Promise<Buffer> {
  // Places the drawing on white. Many frames leave parts of the picture unpainted, which would
  // otherwise be transparent, and JPEG cannot store transparency.
  const img = sharp(Buffer.from(svg)).flatten({ background: WHITE });
  if (file.endsWith(".png")) {
    // The drawings consist mostly of flat colours, so a palette of 96 keeps the files small;
    // moderate dithering softens the loss in blended edges. The high effort and compression
    // settings cost time in this script, not in the app.
    return img.png({ palette: true, colours: 96, dither: 0.6, effort: 10, compressionLevel: 9 }).toBuffer();
  }
  // Backgrounds go here, as their names end in .jpg. With 4:2:0 the colour information is stored
  // at half resolution in both directions, which saves space at some cost in sharp colour edges.
  return img.jpeg({ quality: 72, mozjpeg: true, chromaSubsampling: "4:2:0" }).toBuffer();
}

async function main(): Promise<void> {
  // Arguments are beginnings of file names and limit the run to matching pictures; with none, all
  // of the table is drawn. For example, background_0001 selects background_00010.jpg to
  // background_00019.jpg.
  const only = process.argv.slice(2);
  const table = ConvenientNoteTemplateList.generateConvenientNoteTemplateList();
  let total = 0;
  // The template table decides what is drawn and supplies the writing area, so the pictures use
  // the same note sizes as the rest of the program. Files are handled one after the other, and an
  // error stops the run with the earlier ones already written.
  for (const [file, noteSize] of table) {
    if (only.length > 0 && !only.some((o) => file.startsWith(o))) continue;
    // The design size comes from a separate lookup by file name. A template that is in the table
    // but unknown there has no canvas to draw on, so the run fails instead of guessing one.
    const size = notePictureSize(file);
    if (!size) throw new Error(`${file}: no design size`);
    const b = boxOf(noteSize);
    // An overhanging box would not raise an error by itself: the SVG would just cut it off and the
    // text would later lie outside the picture. Boxes that touch an edge are accepted, since r and
    // b may equal the width and height.
    if (b.x < 0 || b.y < 0 || b.r > size.width || b.b > size.height) {
      throw new Error(`${file}: the writing area does not fit a ${size.width}x${size.height} picture`);
    }
    // Uses the same ending test as render, so a name that gets a frame is also stored as PNG, and
    // the rest as JPEG.
    const draw = file.endsWith(".png") ? frames[file] : backgrounds[file];
    if (!draw) throw new Error(`${file}: no drawing`);
    // the writing area stays plain white whatever the scene puts under it
    const body = draw(b, size.width, size.height) + rect(b.x, b.y, b.w, b.h, 0, WHITE);
    // The picture is fully encoded in memory before the file is touched, so a failure while
    // drawing or rendering leaves the existing picture as it was.
    const data = await render(file, svgDoc(size.width, size.height, body));
    writeFileAtomic(join(OUT_DIR, file), data);
    total += data.length;
    console.log(`${file}\t${size.width}x${size.height}\t${data.length} bytes`);
  }
  // Counts just the pictures written in this run, so with name filters it is not the size of the
  // whole set.
  console.log(`total ${total} bytes`);
}

// Stands at the end because the drawings are registered while the module runs from top to bottom;
// started earlier, main would find the tables incomplete. Awaiting it here means that an error
// ends the script with a failing exit code.
await main();
