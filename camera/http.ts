// The camera's HTTP server: the media files (/DCIM/...), the device commands the host's plug-in
// sends (/_device/...) and the control interface (/_emulator/...).

import { promises as fsp } from "node:fs";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import {
  type CameraState,
  DEVICE_COMMANDS,
  type DeviceCommand,
  NOT_CONNECTED,
  PRINT_RESULT,
} from "@common/camera-protocol";
import { etagOf, lastModifiedOf, notModified, rangeOf } from "./http-ranges";
import { checkPagePng, findFile, listRecords, mediaDirs } from "./media";
import { emulatorPage } from "./page";
import { applyPatch, PatchError, type PrintQueue, type TransferCut, transferCut } from "./state";
import { thermalPrintPng } from "./thermal";

/**
 * 65,536 bytes. readBody compares with "greater than", so a body of exactly this size still
 * passes.
 */
const MAX_JSON_BODY = 64 * 1024;
/**
 * 33,554,432 bytes. A picture is collected whole in memory before it is queued, so this also
 * bounds what one print request can hold.
 */
const MAX_PRINT_BODY = 32 * 1024 * 1024;

export interface HttpOptions {
  host: string;
  port: number;
  dataDir: string;
  state: CameraState;
  prints: PrintQueue;
  log: (line: string) => void;
  /** Back to defaults, jobs cleared, missing media generated again. */
  reset: () => Promise<void>;
  /** Called after a state change turned `connected` off. */
  onDisconnected: () => void;
}

/**
 * Thrown from the route code to pick the answer's status. The callback given to createServer
 * catches it and sends the message to the client as JSON; an error of another class becomes a 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const CONTENT_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".bmp": "image/bmp",
  ".avi": "video/x-msvideo",
  ".mov": "video/quicktime",
};

/**
 * The extension is lower-cased before the lookup, so "A.JPG" gives image/jpeg. An extension
 * outside the table gives application/octet-stream.
 */
function contentType(name: string): string {
  return CONTENT_TYPES[path.extname(name).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The length is counted in bytes because a character can take several in UTF-8: "é" is one
 * character but two bytes. Headers set earlier with setHeader, such as Allow or Content-Range, are
 * merged in by writeHead.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // This refuses an oversized body before reading it. A chunked request declares no length and
    // counts as 0 here, so the running count below is what holds it to the limit.
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(new HttpError(413, `body larger than ${limit} bytes`));
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      // Counted before the chunk is kept, so the stored parts never exceed the limit. With a limit
      // of 65536 and 60000 bytes stored, a chunk of 10000 brings the size to 70000 and is rejected
      // instead of stored.
      size += c.length;
      if (size > limit) {
        reject(new HttpError(413, `body larger than ${limit} bytes`));
        req.destroy();
      } else parts.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(parts)));
    req.on("error", reject);
  });
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, MAX_JSON_BODY);
  // An empty body counts as an empty object, so commands without arguments can be posted with no
  // body.
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpError(400, "the body is not valid JSON");
  }
}

/** Host names the camera answers to: IP literals and localhost (no DNS names, against rebinding). */
const HOST_RE = /^(?:\d{1,3}(?:\.\d{1,3}){3}|localhost|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The path's segments, decoded; null when the path tries to leave its folder (dot segments,
 * encoded separators, NUL, empty segments, hidden names).
 */
function segments(rawPath: string): string[] | null {
  // Tested on the raw text, because the path is split at slashes before it is decoded: an encoded
  // slash would otherwise turn up inside a segment.
  if (/%(?:2f|5c|00)/i.test(rawPath) || rawPath.includes("\\")) return null;
  // The slice drops the empty text before the leading slash: "/DCIM/A.JPG" gives DCIM and A.JPG,
  // and "/_emulator/" gives _emulator and an empty last segment.
  const parts = rawPath.split("/").slice(1);
  const out: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    let seg: string;
    // decodeURIComponent throws on a malformed escape such as "%zz"; the path is then refused like
    // any other bad one.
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
    // These tests run on the decoded text, so "%2e%2e" is caught as "..". The leading-dot test
    // covers ".", ".." and hidden names at once.
    if (seg === "" || seg.startsWith(".") || seg.includes("/") || seg.includes("\0")) return null;
    out.push(seg);
  }
  return out;
}

export interface CameraHttp {
  port: number;
  close(): Promise<void>;
}

/**
 * Builds the routes as closures over one state object, one print queue and one set of live links,
 * then resolves once the server is listening. It rejects if listening fails, for instance because
 * the port is taken. The caller's state object is changed in place, never replaced.
 */
export async function startHttp(opts: HttpOptions): Promise<CameraHttp> {
  const { state, prints, log } = opts;
  /** Each job's printed strip, made the first time it is asked for. */
  const printedStrips = new WeakMap<object, Buffer>();
  const dirs = mediaDirs(opts.dataDir);
  // Overwritten after listening with the port actually bound, which differs from the option when
  // that is 0. baseUrl reads it per request and so sees the final value.
  let port = opts.port;

  // Uses the address the client itself used, so the URLs in the file list work from where it
  // stands. The configured host and port serve requests that carry no Host header.
  const baseUrl = (req: IncomingMessage) => {
    const host = req.headers.host;
    return `http://${host && HOST_RE.test(host) ? host : `${opts.host}:${port}`}`;
  };

  // Answers one file request in a fixed order: find, open, validators, range, headers, body. With
  // `checks` true the connection state and the simulated faults apply; the control interface
  // passes false, so its thumbnails stay available while the camera is disconnected.
  async function serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    dir: string,
    name: string,
    checks: boolean,
  ) {
    if (checks && !state.connected) return sendJson(res, 503, { error: NOT_CONNECTED });
    if (checks && state.faults.notFound) return sendJson(res, 404, { error: "not found" });
    const found = await findFile(dir, name);
    if (!found) return sendJson(res, 404, { error: "not found" });
    let fh: fsp.FileHandle;
    try {
      // The file can disappear between the lookup and this open, which is answered like a name
      // that was not found.
      fh = await fsp.open(path.join(dir, found), "r");
    } catch {
      return sendJson(res, 404, { error: "not found" });
    }
    // Tracks who closes the file handle. Until a read stream exists the finally block does, which
    // covers the 304, 416 and HEAD returns; afterwards the stream closes it when it ends or is
    // destroyed.
    let handedOver = false;
    try {
      // Taken from the open handle rather than the path, so the size and time belong to the file
      // that will be read even if the name is replaced meanwhile.
      const st = await fh.stat();
      if (!st.isFile()) return sendJson(res, 404, { error: "not found" });
      const version = { size: st.size, mtimeMs: st.mtimeMs };
      const validators = { "Last-Modified": lastModifiedOf(version), ETag: etagOf(version) };
      // Decided before the range, so a client whose copy is current gets a 304 even when it also
      // asked for a part.
      if (notModified(req.headers, version)) {
        res.writeHead(304, { ...validators, "Cache-Control": "no-store" });
        return void res.end();
      }
      const range = rangeOf(req.headers, version);
      if (range.kind === "unsatisfiable") {
        res.setHeader("Content-Range", `bytes */${st.size}`);
        return sendJson(res, 416, { error: "range not satisfiable" });
      }
      const headers: http.OutgoingHttpHeaders = {
        "Content-Type": contentType(found),
        "Cache-Control": "no-store",
        "Accept-Ranges": "bytes",
        ...validators,
      };
      const part = range.kind === "part" ? range : null;
      const declared = !(checks && state.faults.noContentLength);
      // Both ends of a part are inclusive, hence the + 1: start 100 and end 199 is 100 bytes,
      // announced as "bytes 100-199/5000" for a 5000-byte file.
      if (declared) headers["Content-Length"] = part ? part.end - part.start + 1 : st.size;
      if (part) headers["Content-Range"] = `bytes ${part.start}-${part.end}/${st.size}`;
      const cut = checks ? transferCut(state.faults) : null;
      // A clean early end of a response with a declared length can only be the end of the
      // connection itself.
      if (cut?.kind === "close" && declared) headers.Connection = "close";
      res.writeHead(part ? 206 : 200, headers);
      // Comes after writeHead so that HEAD reports the same headers as GET, and before the stream
      // so that no bytes are read.
      if (req.method === "HEAD") return void res.end();
      // createReadStream also takes an inclusive end, so the range's values pass through
      // unchanged.
      const stream = fh.createReadStream(part ? { start: part.start, end: part.end } : {});
      handedOver = true;
      if (cut === null) {
        // A client that leaves midway makes pipeline reject. The headers are already out, so no
        // error answer is possible and the event is only logged.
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
  function sendCut(
    res: ServerResponse,
    stream: NodeJS.ReadableStream & { destroy(): void },
    cut: TransferCut,
  ) {
    const { limit } = cut;
    return new Promise<void>((resolve) => {
      let sent = 0;
      // Runs as the callback of the last write, so the bytes have been handed on before the socket
      // is destroyed. Destroying it right after the write could lose them.
      const stop = () => {
        stream.destroy();
        if (cut.kind === "close") res.end(resolve);
        else {
          res.socket?.destroy();
          resolve();
        }
      };
      // With no bytes to send there is no write to wait for. The headers are flushed, and an empty
      // write queued behind them on the socket calls stop once they have gone.
      if (limit === 0) {
        res.flushHeaders();
        res.socket?.write(Buffer.alloc(0), stop);
        return;
      }
      stream.on("data", (c: Buffer) => {
        // Trims the chunk that crosses the limit. With a limit of 100000 and chunks of 65536, the
        // first goes out whole and the second is cut to 34464, which reaches the limit exactly.
        const part = c.subarray(0, limit - sent);
        sent += part.length;
        if (sent >= limit) {
          // Keeps further chunks from arriving between this last write and its callback.
          stream.pause();
          res.write(part, stop);
        } else if (!res.write(part)) {
          // A false result means the response's buffer is full; reading waits for "drain" so a
          // slow client does not make the file pile up in memory.
          stream.pause();
          res.once("drain", () => stream.resume());
        }
      });
      // Reached when the content is shorter than the limit: the response then ends normally and
      // nothing is cut.
      stream.on("end", () => res.end(resolve));
      stream.on("error", () => {
        res.socket?.destroy();
        resolve();
      });
      // If the client leaves first, the write callbacks may not lead to an end, so the promise is
      // settled here too. Resolving it a second time has no effect.
      res.on("close", () => {
        stream.destroy();
        resolve();
      });
    });
  }

  // The plug-in's live link: an event stream that tells at once when the phone joins or leaves
  // the camera's network, so the plug-in can answer "is it connected" without asking each time.
  const links = new Set<ServerResponse>();
  // The value last sent to the links. announce compares against it, so a change of, say, the
  // battery level sends no event.
  let announced = state.connected;
  function announce() {
    if (announced === state.connected) return;
    announced = state.connected;
    const frame = `event: state\ndata: ${JSON.stringify({ connected: state.connected })}\n\n`;
    for (const link of links) link.write(frame);
  }

  function link(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== "GET") throw new HttpError(405, "the link is opened with GET");
    res.writeHead(200, {
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    // Gives a new link the current state at once instead of leaving it to wait for the next
    // change.
    res.write(`event: state\ndata: ${JSON.stringify({ connected: state.connected })}\n\n`);
    links.add(res);
    req.socket.setKeepAlive(true);
    // Without this, announce would keep writing to links that are gone and the set would grow with
    // every reconnect.
    res.on("close", () => links.delete(res));
  }

  // The connection is tested before the command name, so while disconnected even "connect" and
  // unknown commands get a 503.
  async function device(req: IncomingMessage, res: ServerResponse, command: string) {
    if (req.method !== "POST") throw new HttpError(405, "device commands are POST requests");
    if (!state.connected) return sendJson(res, 503, { error: NOT_CONNECTED });
    if (!(DEVICE_COMMANDS as readonly string[]).includes(command)) {
      throw new HttpError(404, `unknown command ${command}`);
    }
    const cmd = command as DeviceCommand;
    const reply = (value: unknown) => {
      log(`device ${cmd} -> ${JSON.stringify(value).slice(0, 80)}`);
      sendJson(res, 200, { value });
    };
    if (cmd === "print") {
      const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
      if (type !== "application/octet-stream") {
        throw new HttpError(400, "print takes the picture's bytes as application/octet-stream");
      }
      const bytes = await readBody(req, MAX_PRINT_BODY);
      if (bytes.length === 0) throw new HttpError(400, "print needs the picture's bytes");
      // Paper is tested before the battery, so with both faults set the paper code is reported. A
      // refusal is still a 200 reply carrying the code, and nothing is queued.
      let result: string = PRINT_RESULT.ok;
      if (state.outOfPaper) result = PRINT_RESULT.outOfPaper;
      else if (state.lowBattery) result = PRINT_RESULT.lowBattery;
      if (result === PRINT_RESULT.ok) {
        const job = prints.add("image", bytes, state.density);
        log(`print job ${prints.jobs.length - 1}: ${bytes.length} bytes ${job.contentType}`);
      } else log(`print refused with code ${result}`);
      // The raw override replaces only the reply; whether the job was queued has already been
      // decided by the state.
      return reply(state.raw.print ?? result);
    }
    // Read for all the remaining commands, including those that ignore `value`, so malformed JSON
    // is a 400 for them too.
    const args = await readJson(req);
    if (typeof args !== "object" || args === null || Array.isArray(args)) {
      throw new HttpError(400, "the body must be a JSON object");
    }
    const value = (args as { value?: unknown }).value;
    switch (cmd) {
      case "connect":
        state.connectRequests++;
        return reply(null);
      case "disconnect":
        state.disconnectRequests++;
        return reply(null);
      case "status":
        return reply({ connected: true });
      case "getDeviceName":
        return reply(state.name);
      case "getFirmwareVersion":
        return reply(state.firmware);
      case "getRemainingBattery":
        return reply(state.raw.getRemainingBattery ?? state.battery);
      case "getPrinterDensity":
        return reply(state.raw.getPrinterDensity ?? String(state.density));
      case "getPrinterAutoPowerOffTime":
        return reply(state.raw.getPrinterAutoPowerOffTime ?? String(state.autoShutdown));
      case "setPrinterDensity":
      case "setAutoPowerOffTime":
        // Strict comparison: the number 2 is accepted, the string "2" is refused.
        if (value !== 1 && value !== 2 && value !== 3) throw new HttpError(400, "value must be 1, 2 or 3");
        if (cmd === "setPrinterDensity") state.density = value;
        else state.autoShutdown = value;
        return reply("0");
      case "printCheckPage": {
        const png = checkPagePng(state);
        prints.add("checkPage", png, state.density);
        log(`print job ${prints.jobs.length - 1}: self-test page`);
        return reply("0");
      }
      case "files":
        // The list is JSON text inside the JSON reply, so the receiver has to parse `value` once
        // more.
        return reply(JSON.stringify(await listRecords(opts.dataDir, baseUrl(req))));
    }
  }

  // Tail of the chain of resets; each reset request hangs itself on the end.
  let resetting: Promise<void> = Promise.resolve();

  async function emulator(req: IncomingMessage, res: ServerResponse, rest: string[]) {
    const route = rest.join("/");
    const method = req.method ?? "GET";
    // The Allow header set here survives the throw, because the error answer is written to the
    // same response.
    const allow = (...methods: string[]) => {
      if (!methods.includes(method)) {
        res.setHeader("Allow", methods.join(", "));
        throw new HttpError(405, `${method} is not allowed here`);
      }
    };
    if (route === "") {
      allow("GET", "HEAD");
      const page = emulatorPage();
      res.writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Content-Length": Buffer.byteLength(page),
        "Content-Security-Policy":
          "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' blob:; connect-src 'self'",
        "Cache-Control": "no-store",
      });
      return void res.end(method === "HEAD" ? undefined : page);
    }
    if (route === "state") {
      allow("GET", "PATCH");
      if (method === "PATCH") {
        const patch = await readJson(req);
        let next: CameraState;
        try {
          next = applyPatch(state, patch);
        } catch (err) {
          if (err instanceof PatchError) throw new HttpError(400, err.message);
          throw err;
        }
        const wasConnected = state.connected;
        // Copied into the existing object because the other routes and the caller hold references
        // to it. No await lies between applyPatch and this line, so two PATCH requests cannot
        // overwrite each other's changes here.
        Object.assign(state, next);
        log(`state changed: ${JSON.stringify(patch)}`);
        if (wasConnected && !state.connected) opts.onDisconnected();
        announce();
      }
      return sendJson(res, 200, state);
    }
    if (route === "prints") {
      allow("GET", "DELETE");
      if (method === "DELETE") {
        prints.clear();
        log("print jobs cleared");
      }
      return sendJson(res, 200, prints.list());
    }
    const job = /^prints\/(\d{1,9})$/.exec(route);
    if (job) {
      allow("GET");
      // The number in the URL is the zero-based position in the queue; a position past the end
      // gives undefined and so a 404.
      const j = prints.jobs[Number(job[1])];
      if (!j) throw new HttpError(404, "no such print job");
      res.writeHead(200, { "Content-Type": j.contentType, "Content-Length": j.bytes.length });
      return void res.end(j.bytes);
    }
    const printed = /^prints\/(\d{1,9})\/printed\.png$/.exec(route);
    if (printed) {
      allow("GET");
      const j = prints.jobs[Number(printed[1])];
      if (!j) throw new HttpError(404, "no such print job");
      // Keyed by the job object, not its number, since a number can name another job once the
      // queue is cleared. The weak keys let a strip go together with its job.
      let png = printedStrips.get(j);
      if (!png) {
        try {
          png = thermalPrintPng(j.bytes, j.density);
        } catch (err) {
          throw new HttpError(422, `print job ${printed[1]} cannot be printed: ${(err as Error).message}`);
        }
        printedStrips.set(j, png);
      }
      res.writeHead(200, {
        "Content-Type": "image/png",
        "Content-Length": png.length,
        "Content-Disposition": `attachment; filename="print-${printed[1]}.png"`,
      });
      return void res.end(png);
    }
    if (route === "files") {
      allow("GET");
      return sendJson(res, 200, await listRecords(opts.dataDir, baseUrl(req)));
    }
    if (route === "reset") {
      allow("POST");
      // Passed for both outcomes, so a reset waits for the one before it and runs even if that one
      // failed. Two requests therefore never reset at the same time.
      resetting = resetting.then(opts.reset, opts.reset);
      await resetting;
      announce();
      log("reset");
      return sendJson(res, 200, state);
    }
    if (rest.length === 2 && rest[0] === "thumb") {
      allow("GET", "HEAD");
      return serveFile(req, res, dirs.thumb, rest[1], false);
    }
    throw new HttpError(404, "not found");
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const host = req.headers.host;
    // A request without a Host header passes; one that names any other host gets a 421.
    if (host !== undefined && !HOST_RE.test(host)) throw new HttpError(421, "unknown host name");
    const origin = req.headers.origin;
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD" && origin !== undefined && origin !== `http://${host}`) {
      throw new HttpError(403, "requests from other sites are refused");
    }
    const rawPath = (req.url ?? "/").split("?")[0];
    const seg = segments(rawPath);
    if (!seg) throw new HttpError(404, "not found");
    if (seg[0] === "_emulator") {
      if (seg.length === 1) {
        res.writeHead(301, { Location: "/_emulator/" });
        return void res.end();
      }
      // The filter drops one trailing empty segment, so "/_emulator/" arrives as an empty list and
      // "/_emulator/state/" equals "/_emulator/state".
      return emulator(
        req,
        res,
        seg.slice(1).filter((s, i, all) => s !== "" || i < all.length - 1),
      );
    }
    // Matched before the commands, because device would refuse the link's GET with a 405.
    if (seg[0] === "_device" && seg.length === 2 && seg[1] === "link") return link(req, res);
    if (seg[0] === "_device" && seg.length === 2 && seg[1] !== "") return device(req, res, seg[1]);
    // Folder names, like file names, are matched without regard to case.
    const folder = seg.map((s) => s.toUpperCase());
    if (folder[0] === "DCIM" && seg.every((s) => s !== "")) {
      if (method !== "GET" && method !== "HEAD") {
        res.setHeader("Allow", "GET, HEAD");
        throw new HttpError(405, "files are read with GET");
      }
      if (seg.length === 2) return serveFile(req, res, dirs.dcim, seg[1], true);
      if (seg.length === 3 && folder[1] === "THUMB") return serveFile(req, res, dirs.thumb, seg[2], true);
      if (seg.length === 3 && folder[1] === "O") return serveFile(req, res, dirs.mov, seg[2], true);
    }
    throw new HttpError(404, "not found");
  }

  const server = http.createServer((req, res) => {
    // "finish" needs a response that was ended, so a transfer dropped midway shows up only in the
    // line serveFile logs.
    res.on("finish", () => log(`http ${req.method} ${req.url} ${res.statusCode}`));
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : String(err);
      if (status === 500) log(`http ${req.method} ${req.url} failed: ${message}`);
      // Once headers are out the status cannot change; breaking the connection keeps the client
      // from taking a partial answer for a whole one.
      if (res.headersSent) res.destroy();
      else {
        // Part of the body may still be unread, so the connection is not kept for another request.
        if (status === 413) res.setHeader("Connection", "close");
        sendJson(res, status, { error: message });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Only for the start: it turns a failed listen into a rejection and is removed once listening
    // succeeds.
    server.once("error", reject);
    server.listen(opts.port, opts.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // The live links stay open by themselves and would hold up server.close, whose callback
        // waits for every connection. They are ended first, then whatever remains is cut.
        for (const l of links) l.end();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
