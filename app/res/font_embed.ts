/**
 * Font faces written into a rendered picture. A picture drawn from the page (a screen capture) loads
 * nothing itself, so the faces its texts use go inside it as data addresses: only the slices that
 * hold the texts' characters.
 */

/** One face of a family: a file of the font and the characters it holds. */
export interface FaceSlice {
  readonly family: string;
  readonly url: string;
  /** CSS unicode-range of the slice. */
  readonly range: string;
  /** The same characters as inclusive code-point intervals. */
  readonly intervals: readonly (readonly [number, number])[];
}

/** Code-point intervals of a CSS unicode-range ("U+4e00-4e3f,U+20,U+30??"); throws on anything else. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(",").map((part) => {
    const m = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode-range: ${part}`);
    if (m[1].includes("?")) {
      if (m[2] !== undefined) throw new Error(`not a unicode-range: ${part}`);
      return [Number.parseInt(m[1].replaceAll("?", "0"), 16), Number.parseInt(m[1].replaceAll("?", "f"), 16)];
    }
    const lo = Number.parseInt(m[1], 16);
    const hi = m[2] === undefined ? lo : Number.parseInt(m[2], 16);
    if (hi < lo) throw new Error(`not a unicode-range: ${part}`);
    return [lo, hi];
  });
}

/** Whether a slice holds the code point. */
export function holds(slice: FaceSlice, codePoint: number): boolean {
  return slice.intervals.some(([lo, hi]) => codePoint >= lo && codePoint <= hi);
}

/** Reads a font file of the build. */
export type FontFileReader = (url: string) => Promise<Uint8Array>;

/** Reads a font file of the build over the network (the phone's cache answers it after the first time). */
export async function fetchFontFile(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`font file ${url}: ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** The font CSS to embed in a rendered picture, and the size of the font files it holds. */
export interface EmbeddedFonts {
  css: string;
  bytes: number;
  files: number;
}

function base64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function faceRule(slice: FaceSlice, src: string): string {
  return `@font-face{font-family:"${slice.family}";font-style:normal;font-weight:400;font-display:swap;src:url("${src}") format("woff2");unicode-range:${slice.range};}`;
}

const embedded = new Map<string, Promise<{ src: string; bytes: number }>>();

/**
 * The CSS of `slices` with their files inside, each file read once per page. Fails when a file
 * cannot be read, so a picture is never drawn in a fallback font.
 */
export async function embedSlices(
  slices: readonly FaceSlice[],
  read: FontFileReader,
): Promise<EmbeddedFonts> {
  const done = await Promise.all(
    slices.map((slice) => {
      let p = embedded.get(slice.url);
      if (!p) {
        p = read(slice.url).then((b) => ({ src: `data:font/woff2;base64,${base64(b)}`, bytes: b.length }));
        p.catch(() => embedded.delete(slice.url));
        embedded.set(slice.url, p);
      }
      return p.then((e) => ({ slice, ...e }));
    }),
  );
  return {
    css: done.map((d) => faceRule(d.slice, d.src)).join("\n"),
    bytes: done.reduce((n, d) => n + d.bytes, 0),
    files: done.length,
  };
}
