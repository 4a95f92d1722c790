import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".bmp": "image/bmp",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".avi": "video/x-msvideo",
  ".mov": "video/quicktime",
  ".mp4": "video/mp4",
  ".txt": "text/plain; charset=utf-8",
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** The kinds of phone file the page shows: pictures and videos. No SVG, which can carry script. */
const MEDIA_EXTENSIONS = new Set([".jpg", ".jpeg", ".png", ".gif", ".bmp", ".webp", ".avi", ".mov", ".mp4"]);

/** The picture or video type of a phone file, by its extension; null for any other kind. */
export function mediaType(file: string): string | null {
  const ext = path.extname(file).toLowerCase();
  return MEDIA_EXTENSIONS.has(ext) ? contentType(file) : null;
}

/** Whether `child` is `root` itself or lies inside it (both absolute, normalised). */
export function isInside(root: string, child: string): boolean {
  const rel = path.relative(root, child);
  // A name inside may begin with two dots ("..foo"); only the step ".." itself leads out.
  const leaves = rel === ".." || rel.startsWith(`..${path.sep}`);
  return rel === "" || (!leaves && !path.isAbsolute(rel));
}

/** Streams a file with its length; answers 404 when it is not a regular file. */
export async function sendFile(
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<void> {
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(file);
  } catch {
    info = null as never;
  }
  if (!info?.isFile()) {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
    return;
  }
  res.writeHead(200, { "Content-Type": contentType(file), "Content-Length": String(info.size), ...headers });
  if (method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}
