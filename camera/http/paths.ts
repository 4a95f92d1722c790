// What the camera's HTTP server accepts as a host name and as a path.

/** Host names the camera answers to: IP literals and localhost (no DNS names, against rebinding). */
export const HOST_RE = /^(?:\d{1,3}(?:\.\d{1,3}){3}|localhost|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The path's segments, decoded; null when the path tries to leave its folder (dot segments,
 * encoded separators, NUL, empty segments, hidden names).
 */
export function segments(rawPath: string): string[] | null {
  if (/%(?:2f|5c|00)/i.test(rawPath) || rawPath.includes("\\")) return null;
  const parts = rawPath.split("/").slice(1);
  const out: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    let seg: string;
    try {
      seg = decodeURIComponent(parts[i]);
    } catch {
      return null;
    }
    // A trailing slash is allowed (e.g. /_emulator/); any other empty segment is not.
    if (seg === "" && i === parts.length - 1) {
      out.push(seg);
      continue;
    }
    if (seg === "" || seg.startsWith(".") || seg.includes("/") || seg.includes("\0")) return null;
    out.push(seg);
  }
  return out;
}
