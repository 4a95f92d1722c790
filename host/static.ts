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
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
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

/** The encodings made at build beside each compressible asset, best first. */
const PRECOMPRESSED = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** The kinds of asset the build compresses. */
const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".svg", ".json", ".txt"]);

/** Whether assets of this file's kind are made compressed at build. */
export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * Whether `accept` (an Accept-Encoding header) admits `encoding`: named with a q above 0, or covered
 * by "*" with a q above 0 when it is not named.
 */
export function acceptsEncoding(accept: string | undefined, encoding: string): boolean {
  if (!accept) return false;
  let star: boolean | null = null;
  for (const part of accept.split(",")) {
    const [token, ...params] = part.trim().split(";");
    const name = token.trim().toLowerCase();
    const q = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (name === encoding) return ok;
    if (name === "*") star = ok;
  }
  return star === true;
}

/**
 * Streams a built asset: its brotli or gzip copy made at build when the client accepts it, else
 * the file itself. Compressible kinds always say that the answer depends on Accept-Encoding.
 */
export async function sendAsset(
  res: ServerResponse,
  file: string,
  acceptEncoding: string | undefined,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<void> {
  if (!isCompressible(file)) return sendFile(res, file, headers, method);
  const vary = { Vary: "Accept-Encoding" };
  for (const encoding of PRECOMPRESSED) {
    if (!acceptsEncoding(acceptEncoding, encoding.name)) continue;
    const copy = `${file}${encoding.suffix}`;
    const info = await stat(copy).catch(() => null);
    if (!info?.isFile()) continue;
    return sendFile(
      res,
      copy,
      { "Content-Type": contentType(file), ...headers, ...vary, "Content-Encoding": encoding.name },
      method,
    );
  }
  return sendFile(res, file, { ...headers, ...vary }, method);
}
