/**
 * OpenMoji artwork for the picture generators: reading an emoji's colour shapes and black lines, and
 * turning them into what a print needs (white or black shapes, lines of a chosen width).
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFileAtomic } from "./art/output";

const require = createRequire(import.meta.url);

// ---------------------------------------------------------------------------
// Layers

/** One layer in a 72 x 72 box (SVG markup): as it looks in colour, its colour shapes, its black lines. */
export interface Art {
  readonly colour: string;
  readonly paint: string;
  readonly line: string;
}

/** A layer placed in the picture's 72 x 72 box. */
export interface Placed {
  readonly art: Art;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly rotate?: number;
}

export function full(art: Art): Placed {
  return { art, x: 0, y: 0, size: 72 };
}

const openmojiDir = fileURLToPath(new URL(".", `file://${require.resolve("openmoji/package.json")}`));

interface Group {
  readonly id: string;
  readonly body: string;
}

/** The top-level groups of an OpenMoji file ("color", "hair", "skin", …, "line"). */
function groupsOf(svg: string, file: string): Group[] {
  if (/url\(#|style=|class=/.test(svg)) throw new Error(`${file}: uses styles or references; not handled`);
  const open = /^\s*<svg[^>]*viewBox="0 0 72 72"[^>]*>/.exec(svg);
  if (!open) throw new Error(`${file}: not a 72 x 72 OpenMoji picture`);
  const groups: Group[] = [];
  const tag = /<(\/?)([a-zA-Z]+)\b([^>]*?)(\/?)>/g;
  tag.lastIndex = open[0].length;
  let depth = 0;
  let start = 0;
  let id = "";
  for (let m = tag.exec(svg); m !== null; m = tag.exec(svg)) {
    const [whole, closing, name, attrs, selfClosing] = m;
    if (closing) {
      if (name === "svg" && depth === 0) break;
      depth--;
      if (depth === 0) groups.push({ id, body: svg.slice(start, m.index) });
      continue;
    }
    if (selfClosing) {
      if (depth === 0 && name !== "g") throw new Error(`${file}: drawing outside a group`);
      continue;
    }
    if (depth === 0) {
      if (name !== "g") throw new Error(`${file}: unexpected top-level <${name}>`);
      id = /\bid="([^"]*)"/.exec(attrs)?.[1] ?? "";
      start = m.index + whole.length;
    }
    depth++;
  }
  return groups;
}

const emojiCache = new Map<string, Art>();

/** An OpenMoji emoji by its code ("1F43C"), optionally with colours swapped in its colour shapes. */
export function openmoji(code: string, recolour: Readonly<Record<string, string>> = {}): Art {
  const key = code + JSON.stringify(recolour);
  const cached = emojiCache.get(key);
  if (cached) return cached;
  const colourFile = join(openmojiDir, "color/svg", `${code}.svg`);
  const blackFile = join(openmojiDir, "black/svg", `${code}.svg`);
  const colour = groupsOf(readFileSync(colourFile, "utf8"), colourFile);
  const black = groupsOf(readFileSync(blackFile, "utf8"), blackFile);
  // "line" and "line-supplement" hold the black lines; the others are colour shapes.
  const isLine = (g: Group) => g.id.startsWith("line");
  if (black.length === 0 || !black.every(isLine)) throw new Error(`${blackFile}: expected line groups only`);
  const swap = (markup: string) => {
    let out = markup;
    for (const [from, to] of Object.entries(recolour))
      out = out.replace(new RegExp(`"${from}"`, "gi"), `"${to}"`);
    return stripIds(out);
  };
  const art = {
    colour: swap(colour.map((g) => g.body).join("")),
    paint: swap(
      colour
        .filter((g) => !isLine(g))
        .map((g) => g.body)
        .join(""),
    ),
    line: stripIds(black.map((g) => g.body).join("")),
  };
  emojiCache.set(key, art);
  return art;
}

function stripIds(markup: string): string {
  return markup.replace(/\s+id="[^"]*"/g, "");
}

// ---------------------------------------------------------------------------
// Turning colour shapes into the line drawing's white shapes and outer edges

function attr(attrs: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(attrs)?.[1];
}

function setAttr(attrs: string, name: string, value: string | undefined): string {
  const re = new RegExp(`\\s${name}="[^"]*"`);
  const without = attrs.replace(re, "");
  return value === undefined ? without : `${without} ${name}="${value}"`;
}

/** Rewrites the paint of every element of a markup fragment. */
function repaint(markup: string, paint: (attrs: string) => string): string {
  return markup.replace(/<([a-zA-Z]+)\b([^>]*?)(\/?)>/g, (_w, name: string, attrs: string, end: string) => {
    return `<${name}${paint(attrs)}${end}>`;
  });
}

/** Colour shapes painted in one colour. */
export function solidShapes(paint: string, colour: string): string {
  const body = repaint(paint, (a) => {
    let out = a;
    const fill = attr(a, "fill");
    if (fill !== undefined && fill !== "none") out = setAttr(out, "fill", colour);
    const stroke = attr(a, "stroke");
    if (stroke !== undefined && stroke !== "none") out = setAttr(out, "stroke", colour);
    return out;
  });
  return `<g fill="${colour}" stroke="none">${body}</g>`;
}

/** Lines with every width scaled from the set's 2 to `width`. */
export function thinLines(line: string, width: number): string {
  return line.replace(/stroke-width="([\d.]+)"/g, (_w, v: string) => {
    return `stroke-width="${round((Number(v) * width) / 2)}"`;
  });
}

export function round(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

export function place(p: Placed, inner: string): string {
  const box = `<svg x="${p.x}" y="${p.y}" width="${p.size}" height="${p.size}" viewBox="0 0 72 72" overflow="visible">${inner}</svg>`;
  if (!p.rotate) return box;
  const c = (v: number) => round(v + p.size / 2);
  return `<g transform="rotate(${p.rotate} ${c(p.x)} ${c(p.y)})">${box}</g>`;
}

/** Writes `text` as the section between `start` and `end` of a credits file, keeping the rest of it. */
export function writeCreditsSection(file: string, start: string, end: string, text: string): void {
  const current = readFileSync(file, "utf8");
  const from = current.indexOf(start);
  const to = current.indexOf(end);
  const next =
    from >= 0 && to > from
      ? current.slice(0, from) + text + current.slice(to + end.length + 1)
      : `${current.trimEnd()}\n\n${text}`;
  writeFileAtomic(file, next);
}
