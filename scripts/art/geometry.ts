/** Plane geometry for the drawn pictures: closed outlines as dense point lists. */
import { n } from "./output";

export type Pt = readonly [number, number];

export interface Rect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export function centreOf(r: Rect): Pt {
  return [(r.x0 + r.x1) / 2, (r.y0 + r.y1) / 2];
}

export function grow(r: Rect, dx: number, dy = dx): Rect {
  return { x0: r.x0 - dx, y0: r.y0 - dy, x1: r.x1 + dx, y1: r.y1 + dy };
}

/** Signed area: positive when the points run clockwise on screen (y down). */
function signedArea(pts: readonly Pt[]): number {
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

/** The outline resampled at equal steps along its length, running clockwise on screen. */
export function resample(pts: readonly Pt[], step = 0.7): Pt[] {
  const src = signedArea(pts) < 0 ? [...pts].reverse() : [...pts];
  const lens: number[] = [0];
  for (let i = 0; i < src.length; i++) {
    const [x1, y1] = src[i];
    const [x2, y2] = src[(i + 1) % src.length];
    lens.push(lens[i] + Math.hypot(x2 - x1, y2 - y1));
  }
  const total = lens[src.length];
  const count = Math.max(8, Math.round(total / step));
  const out: Pt[] = [];
  let seg = 0;
  for (let k = 0; k < count; k++) {
    const d = (k * total) / count;
    while (lens[seg + 1] < d) seg++;
    const [x1, y1] = src[seg];
    const [x2, y2] = src[(seg + 1) % src.length];
    const t = (d - lens[seg]) / (lens[seg + 1] - lens[seg] || 1);
    out.push([x1 + (x2 - x1) * t, y1 + (y2 - y1) * t]);
  }
  return out;
}

/** Moves every point outward along the outline's normal by `offset(u)`, u the fraction of the length (0..1). */
export function modulate(pts: readonly Pt[], offset: (u: number) => number): Pt[] {
  const m = pts.length;
  return pts.map(([x, y], i) => {
    const [ax, ay] = pts[(i - 1 + m) % m];
    const [bx, by] = pts[(i + 1) % m];
    const tx = bx - ax;
    const ty = by - ay;
    const len = Math.hypot(tx, ty) || 1;
    // clockwise on screen: outward normal is (ty, -tx)
    const o = offset(i / m);
    return [x + (ty / len) * o, y + (-tx / len) * o] as const;
  });
}

export function ellipse(cx: number, cy: number, a: number, b: number): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < 720; i++) {
    const t = (i / 720) * 2 * Math.PI;
    pts.push([cx + a * Math.cos(t), cy + b * Math.sin(t)]);
  }
  return resample(pts);
}

/** A superellipse |x/a|^p + |y/b|^p = 1 (p = 2 ellipse, larger p squarer). */
export function superellipse(cx: number, cy: number, a: number, b: number, p: number): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < 720; i++) {
    const t = (i / 720) * 2 * Math.PI;
    const c = Math.cos(t);
    const s = Math.sin(t);
    pts.push([
      cx + a * Math.sign(c) * Math.abs(c) ** (2 / p),
      cy + b * Math.sign(s) * Math.abs(s) ** (2 / p),
    ]);
  }
  return resample(pts);
}

export function roundRect(r: Rect, radius: number): Pt[] {
  const rad = Math.min(radius, (r.x1 - r.x0) / 2, (r.y1 - r.y0) / 2);
  const pts: Pt[] = [];
  const corner = (cx: number, cy: number, from: number) => {
    for (let i = 0; i <= 24; i++) {
      const t = ((from + (i / 24) * 90) * Math.PI) / 180;
      pts.push([cx + rad * Math.cos(t), cy + rad * Math.sin(t)]);
    }
  };
  corner(r.x1 - rad, r.y0 + rad, -90);
  corner(r.x1 - rad, r.y1 - rad, 0);
  corner(r.x0 + rad, r.y1 - rad, 90);
  corner(r.x0 + rad, r.y0 + rad, 180);
  return resample(pts);
}

export function polygon(vertices: readonly Pt[]): Pt[] {
  return resample(vertices);
}

/**
 * A heart of two round lobes meeting over a shallow cleft, its sides running straight to the point.
 * (cx, cy) is the middle between the lobes' centres, `r` the lobes' radius; the whole is about 3.5 r
 * wide and 2.9 r high. `bend` pulls the point sideways (in units of r) so that it points like a tail.
 */
export function heart(cx: number, cy: number, r: number, bend = 0): Pt[] {
  const d = 0.75 * r;
  const tipY = 1.9 * r;
  const tip: Pt = [bend * r, tipY];
  // right lobe, centre (d, 0): from the cleft round over the top to where the line to the point touches it
  const cleft = Math.atan2(-Math.sqrt(r * r - d * d), -d);
  const touch = (cxl: number, sign: number) => {
    const px = tip[0] - cxl;
    const py = tip[1];
    const len = Math.hypot(px, py);
    return Math.atan2(py, px) + sign * Math.acos(r / len);
  };
  const pts: Pt[] = [];
  const right = touch(d, -1);
  for (let a = cleft; a <= right; a += 0.01) pts.push([d + r * Math.cos(a), r * Math.sin(a)]);
  pts.push(tip);
  // left lobe, centre (-d, 0), mirrored: from the point's tangent round over the top back to the cleft
  const leftStart = touch(-d, 1);
  const leftCleft = Math.atan2(-Math.sqrt(r * r - d * d), d) + 2 * Math.PI;
  const from = leftStart < 0 ? leftStart + 2 * Math.PI : leftStart;
  for (let a = from; a <= leftCleft; a += 0.01) pts.push([-d + r * Math.cos(a), r * Math.sin(a)]);
  return resample(pts.map(([x, y]) => [cx + x, cy + y] as const));
}

export function inside(p: Pt, pts: readonly Pt[]): boolean {
  let c = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

/** Points along the edges of a rectangle, every `step` units, and at the middle of each edge. */
export function rectEdge(r: Rect, step = 1): Pt[] {
  const pts: Pt[] = [];
  const cx = (r.x0 + r.x1) / 2;
  const cy = (r.y0 + r.y1) / 2;
  for (let x = r.x0; x <= r.x1; x += step) pts.push([x, r.y0], [x, r.y1]);
  for (let y = r.y0; y <= r.y1; y += step) pts.push([r.x0, y], [r.x1, y]);
  pts.push([r.x1, r.y0], [r.x1, r.y1], [r.x0, r.y1], [cx, r.y0], [cx, r.y1], [r.x0, cy], [r.x1, cy]);
  return pts;
}

/** Distance from `from` along `angle` (radians, screen) to where it leaves the outline. */
export function rayExit(from: Pt, angle: number, pts: readonly Pt[]): number {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  let d = 0;
  while (d < 400 && inside([from[0] + dx * d, from[1] + dy * d], pts)) d += 0.25;
  return d;
}

/**
 * The smallest scale s at which shape(s) holds every point of `need`: the shapes grow with s.
 * Throws when even the largest scale tried does not.
 */
export function fitScale(shape: (s: number) => Pt[], need: readonly Pt[], max = 400): number {
  const holds = (s: number) => {
    const pts = shape(s);
    return need.every((p) => inside(p, pts));
  };
  if (!holds(max)) throw new Error("shape cannot hold the text box");
  let lo = 0;
  let hi = max;
  while (hi - lo > 0.05) {
    const mid = (lo + hi) / 2;
    if (holds(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

export function pathOf(pts: readonly Pt[]): string {
  return `M${pts.map(([x, y]) => `${n(x)} ${n(y)}`).join("L")}Z`;
}

export function bounds(pts: readonly Pt[]): Rect {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}
