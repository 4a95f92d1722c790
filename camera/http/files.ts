// The camera's media files over HTTP: ranges, validators, and the transfer faults tests ask for.

import { promises as fsp } from "node:fs";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { NOT_CONNECTED } from "@common/camera-protocol";
import type { FolderIndex } from "../folder-index";
import { etagOf, lastModifiedOf, notModified, rangeOf } from "../http-ranges";
import { type TransferCut, transferCut } from "../state";
import type { CameraContext } from "./context";
import { HttpError, sendJson } from "./respond";

const CONTENT_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".bmp": "image/bmp",
  ".avi": "video/x-msvideo",
  ".mov": "video/quicktime",
};

function contentType(name: string): string {
  // Ignores case, so "A.JPG" gives image/jpeg. A name with an unlisted extension or none is sent
  // as plain bytes.
  return CONTENT_TYPES[path.extname(name).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Serves `name` from `dir`. With `checks`, the camera's connection and its test faults apply
 * (the control interface's thumbnails are served without them).
 */
export async function serveFile(
  ctx: CameraContext,
  req: IncomingMessage,
  res: ServerResponse,
  folder: FolderIndex,
  name: string,
  checks: boolean,
): Promise<void> {
  const { state, log } = ctx;
  if (checks && !state.connected) return sendJson(res, 503, { error: NOT_CONNECTED });
  if (checks && state.faults.notFound) return sendJson(res, 404, { error: "not found" });
  // `found`, not the requested name, is used from here on for both the path and the content type.
  const found = await folder.find(name);
  if (!found) return sendJson(res, 404, { error: "not found" });
  let fh: fsp.FileHandle;
  try {
    // The file can vanish between the lookup and the open, so a failed open is answered as a
    // missing file.
    fh = await fsp.open(path.join(folder.dir, found), "r");
  } catch {
    return sendJson(res, 404, { error: "not found" });
  }
  // Tracks who closes the file handle. Until the read stream exists, the `finally` block does, on
  // early returns and errors alike; afterwards the stream closes it when it ends or is destroyed.
  let handedOver = false;
  try {
    // Asks the open handle rather than the path, so size and validators describe the same file the
    // bytes are read from.
    const st = await fh.stat();
    if (!st.isFile()) return sendJson(res, 404, { error: "not found" });
    const version = { size: st.size, mtimeMs: st.mtimeMs };
    const validators = { "Last-Modified": lastModifiedOf(version), ETag: etagOf(version) };
    // Tested before the range, so an unchanged file gets a 304 without a body even if the request
    // asks for a part.
    if (notModified(req.headers, version)) {
      res.writeHead(304, { ...validators, "Cache-Control": "no-store" });
      return void res.end();
    }
    const range = rangeOf(req.headers, version);
    if (range.kind === "unsatisfiable") {
      res.setHeader("Content-Range", `bytes */${st.size}`);
      return sendJson(res, 416, { error: "range not satisfiable" });
    }
    const headers: OutgoingHttpHeaders = {
      "Content-Type": contentType(found),
      "Cache-Control": "no-store",
      "Accept-Ranges": "bytes",
      ...validators,
    };
    const part = range.kind === "part" ? range : null;
    const declared = !(checks && state.faults.noContentLength);
    // Both ends of a range are included: bytes 0 to 99 of a 1000-byte file give a length of 100
    // and "bytes 0-99/1000".
    if (declared) headers["Content-Length"] = part ? part.end - part.start + 1 : st.size;
    if (part) headers["Content-Range"] = `bytes ${part.start}-${part.end}/${st.size}`;
    const cut = checks ? transferCut(state.faults) : null;
    // A clean early end of a response with a declared length can only be the end of the
    // connection itself.
    if (cut?.kind === "close" && declared) headers.Connection = "close";
    res.writeHead(part ? 206 : 200, headers);
    // Returns before a stream is made, so the handle is closed below.
    if (req.method === "HEAD") return void res.end();
    const stream = fh.createReadStream(part ? { start: part.start, end: part.end } : {});
    handedOver = true;
    if (cut === null) {
      // The status has already gone out, so a failed transfer can be logged but no longer answered
      // with an error.
      await pipeline(stream, res).catch((err: Error) => log(`http ${req.url} ended early: ${err.message}`));
    } else {
      await sendCut(res, stream, cut);
      log(`http ${req.url} ${cut.kind === "drop" ? "cut" : "ended"} after ${cut.limit} bytes`);
    }
  } finally {
    if (!handedOver) await fh.close();
  }
}

/**
 * Sends at most `cut.limit` bytes, then either drops the connection once they have left, or ends
 * the response as if the file were complete.
 */
function sendCut(res: ServerResponse, stream: NodeJS.ReadableStream & { destroy(): void }, cut: TransferCut) {
  const { limit } = cut;
  // Several events can resolve this promise; calls after the first have no effect.
  return new Promise<void>((resolve) => {
    let sent = 0;
    // Runs as a write callback, once the last bytes have been handed on. Destroying the socket
    // right after the write could lose them.
    const stop = () => {
      stream.destroy();
      if (cut.kind === "close") res.end(resolve);
      else {
        res.socket?.destroy();
        resolve();
      }
    };
    // With nothing to send, the headers would stay buffered, so they are flushed and an empty
    // write to the socket calls `stop` after them. No file data is read.
    if (limit === 0) {
      res.flushHeaders();
      res.socket?.write(Buffer.alloc(0), stop);
      return;
    }
    stream.on("data", (c: Buffer) => {
      // Trims the chunk that crosses the limit: with a limit of 100,000 and chunks of 65,536
      // bytes, the first goes out whole and the second is cut to 34,464.
      const part = c.subarray(0, limit - sent);
      sent += part.length;
      if (sent >= limit) {
        // Holds back further chunks until `stop` destroys the stream.
        stream.pause();
        res.write(part, stop);
      } else if (!res.write(part)) {
        // The response's buffer is full, so reading waits for it to drain instead of piling the
        // file up in memory.
        stream.pause();
        res.once("drain", () => stream.resume());
      }
    });
    // Reached when the file or range is shorter than the limit: the response then ends normally,
    // with no cut.
    stream.on("end", () => res.end(resolve));
    stream.on("error", () => {
      // The headers are already sent, so breaking the connection is how the client learns that the
      // read failed.
      res.socket?.destroy();
      resolve();
    });
    // If the client leaves while the stream is paused, neither "drain" nor "end" follows. This
    // closes the file and lets the caller go on.
    res.on("close", () => {
      stream.destroy();
      resolve();
    });
  });
}

/** `/DCIM/<name>`, `/DCIM/THUMB/<name>` and `/DCIM/O/<name>`; folder names match without regard to case. */
export function mediaRoute(ctx: CameraContext) {
  return (req: IncomingMessage, res: ServerResponse, seg: string[]): Promise<void> => {
    // Upper case is for comparing folder names; the file name is passed on from `seg` as it was
    // written.
    const folder = seg.map((s) => s.toUpperCase());
    // An empty segment, as after a trailing slash, skips to the 404 below.
    if (seg.every((s) => s !== "")) {
      const method = req.method ?? "GET";
      // Checked before the folder, so a POST to an unknown folder gets 405 rather than 404.
      if (method !== "GET" && method !== "HEAD") {
        res.setHeader("Allow", "GET, HEAD");
        throw new HttpError(405, "files are read with GET");
      }
      if (seg.length === 2) return serveFile(ctx, req, res, ctx.media.dcim, seg[1], true);
      if (seg.length === 3 && folder[1] === "THUMB")
        return serveFile(ctx, req, res, ctx.media.thumb, seg[2], true);
      if (seg.length === 3 && folder[1] === "O") return serveFile(ctx, req, res, ctx.media.mov, seg[2], true);
    }
    // This function is not async, so the error is thrown at the call itself and not as a rejected
    // promise.
    throw new HttpError(404, "not found");
  };
}
