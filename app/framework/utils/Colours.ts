/** Colour helpers: ARGB numbers (0xFFFFD341) and "#RRGGBB" texts. */
export class Colours {
  /** An opaque colour from "#RRGGBB". */
  static stringColor(hex: string): number {
    const m = /^#([0-9a-fA-F]{6})$/.exec(hex);
    if (!m) throw new Error(`Not a colour: ${hex}`);
    return (0xff000000 | Number.parseInt(m[1], 16)) >>> 0;
  }
}

/** CSS text of an ARGB colour number. */
export function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** "#rrggbb" text of an opaque ARGB colour number (canvas and SVG paint). */
export function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}
