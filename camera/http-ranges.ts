// What a media file's request asks for beyond a plain GET: a byte range, or only a change since a
// copy the client holds.

import type { IncomingHttpHeaders } from "node:http";

export interface FileVersion {
  size: number;
  mtimeMs: number;
}

/** A strong validator of the file's version: its size and its change time. */
export function etagOf(v: FileVersion): string {
  return `"${v.size.toString(16)}-${Math.floor(v.mtimeMs).toString(16)}"`;
}

/** Last-Modified in HTTP's date form (whole seconds). */
export function lastModifiedOf(v: FileVersion): string {
  return new Date(v.mtimeMs).toUTCString();
}

/** Whether the client's copy is current: If-None-Match first, If-Modified-Since without it. */
export function notModified(headers: IncomingHttpHeaders, v: FileVersion): boolean {
  const tags = headers["if-none-match"];
  if (tags !== undefined) {
    const etag = etagOf(v);
    return tags.split(",").some((t) => {
      const tag = t.trim();
      return tag === "*" || tag.replace(/^W\//, "") === etag;
    });
  }
  const since = headers["if-modified-since"];
  if (since === undefined) return false;
  const date = Date.parse(since);
  return !Number.isNaN(date) && Math.floor(v.mtimeMs / 1000) * 1000 <= date;
}

/** What a request's Range header comes to for a file of `size` bytes. */
export type RangeAnswer =
  /** No range asked, one that is ignored (several ranges, a bad form, a stale If-Range): all of it. */
  | { kind: "whole" }
  /** Bytes `start` to `end`, both included. */
  | { kind: "part"; start: number; end: number }
  /** A range that lies outside the file: 416. */
  | { kind: "unsatisfiable" };

export function rangeOf(headers: IncomingHttpHeaders, v: FileVersion): RangeAnswer {
  const header = headers.range;
  if (header === undefined) return { kind: "whole" };
  const ifRange = headers["if-range"];
  if (ifRange !== undefined && (typeof ifRange !== "string" || !ifRangeHolds(ifRange.trim(), v))) {
    return { kind: "whole" };
  }
  const m = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return { kind: "whole" };
  const { size } = v;
  if (m[1] === "") {
    // The last n bytes.
    const n = Number(m[2]);
    if (n === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "part", start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== "" && Number(m[2]) < start) return { kind: "whole" };
  if (start >= size) return { kind: "unsatisfiable" };
  return { kind: "part", start, end };
}

/** If-Range holds a strong ETag or a date; a weak tag never matches. */
function ifRangeHolds(value: string, v: FileVersion): boolean {
  if (value.startsWith('"')) return value === etagOf(v);
  if (value.startsWith("W/")) return false;
  const date = Date.parse(value);
  return !Number.isNaN(date) && Math.floor(v.mtimeMs / 1000) * 1000 === date;
}
