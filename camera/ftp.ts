// The camera's FTP server: user "ftp" with the configured password, the data folder as root
// (photos and AVIs under /1/DCIM), downloads and deletions only.

import { timingSafeEqual } from "node:crypto";
import type { EventEmitter } from "node:events";
import { createReadStream, promises as fsp } from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import type { CameraState } from "@common/camera-protocol";
import { FileSystem, type FtpConnection, FtpSrv } from "ftp-srv";
import { globMatcher, orderCommands } from "./ftp-commands";
import { LOGIN_RULES, type LoginRules, LoginThrottle, REAL_CLOCK, type ThrottleClock } from "./ftp-guard";
import { type MediaIndex, thumbName } from "./media";
import { type TransferCut, transferCut } from "./state";

export const FTP_USER = "ftp";

// ftp-srv answers a refused login with 530 and a refused file operation with 550 (551 for RETR),
// whatever the error, with the error's message. Only the camera's own texts below go out that way;
// any other error reply (a file-system error naming a local path, an internal exception) is sent
// with the plain text of its code instead.
const REFUSALS = {
  notConnected: "Not connected",
  loginRefused: "Login refused",
  loginIncorrect: "Login incorrect",
  tooManyFailures: "Too many failed logins",
  tooManyWaiting: "Too many logins at once",
  noSuchFile: "No such file",
  notAFile: "Not a file",
  onlyFiles: "Only files can be deleted",
  readOnly: "The camera's storage is read-only",
} as const;
const SAFE_TEXTS = new Set<string>(Object.values(REFUSALS));

const CODE_TEXTS: Record<number, string> = {
  421: "Service not available, closing control connection",
  425: "Unable to open data connection",
  426: "Connection closed; transfer aborted",
  450: "Requested file action not taken",
  451: "Requested action aborted: local error in processing",
  500: "Syntax error, command unrecognized",
  501: "Syntax error in parameters or arguments",
  502: "Command not implemented",
  503: "Bad sequence of commands",
  504: "Command not implemented for that parameter",
  530: "Not logged in",
  550: "Requested action not taken: file unavailable",
  551: "Requested action aborted",
  553: "Requested action not taken: file name not allowed",
};

/** The text of an error reply: the camera's own refusal, or the plain text of the code. */
export function safeReplyText(code: number, message: unknown): string {
  if (typeof message === "string" && SAFE_TEXTS.has(message)) return message;
  return CODE_TEXTS[code] ?? (code < 500 ? "Requested action not taken" : "Requested action failed");
}

/** ftp-srv's own close, whose typings take the message for a number. */
interface Closable {
  close(code: number, message: string): Promise<unknown>;
}

export interface FtpOptions {
  host: string;
  port: number;
  dataDir: string;
  /** The media folders as the HTTP server serves them: a deletion here is known there at once. */
  media: MediaIndex;
  password: string;
  state: CameraState;
  log: (line: string) => void;
  /** The guard against password guessing; LOGIN_RULES on the real clock unless set. */
  throttle?: { rules: LoginRules; clock: ThrottleClock };
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** ftp-srv wants a bunyan-like logger; the camera logs its own events instead. */
function silentLogger(): unknown {
  const log = {
    trace() {},
    debug() {},
    info() {},
    warn() {},
    error() {},
    fatal() {},
    child: () => log,
  };
  return log;
}

/**
 * Passes the file through until `cut.limit` bytes have been handed over. A drop then fails the
 * stream once the consumer has written them out, so the data connection is cut after exactly that
 * many bytes; a clean close ends the stream as if the file ended there.
 */
function cutAfter(file: string, start: number | undefined, cut: TransferCut): Readable {
  const { limit } = cut;
  const src = createReadStream(file, { start });
  let sent = 0;
  let done = false;
  const finish = () => {
    if (cut.kind === "close") out.push(null);
    else out.destroy(new Error("Connection dropped"));
  };
  const out = new Readable({
    read() {
      if (limit === 0 && !done) {
        done = true;
        src.destroy();
        process.nextTick(finish);
      } else if (!done) src.resume();
    },
  });
  src.on("data", (chunk) => {
    const buf = chunk as Buffer;
    const part = buf.subarray(0, Math.max(0, limit - sent));
    sent += part.length;
    const last = sent >= limit;
    if (last) {
      done = true;
      src.destroy();
      // The consumer pauses on each chunk and resumes once the socket has taken it.
      if (cut.kind === "drop") out.once("resume", finish);
    }
    if (!out.push(part)) src.pause();
    if (last && cut.kind === "close") finish();
  });
  src.on("end", () => {
    if (!done) out.push(null);
  });
  src.on("error", (err) => out.destroy(err));
  return out;
}

class CameraFileSystem extends FileSystem {
  constructor(
    connection: FtpConnection,
    private readonly opts: FtpOptions,
  ) {
    super(connection, { root: opts.dataDir, cwd: "/" });
  }

  /** Maps a client path to the data folder; ".." cannot climb above the root. */
  private local(p: string): { fsPath: string; name: string } {
    const unix = p.replace(/\\/g, "/");
    const clientPath = path.posix.normalize(path.posix.join("/", this.cwd, unix));
    const name = path.posix.basename(clientPath);
    if (name.startsWith(".")) throw new Error(REFUSALS.noSuchFile);
    return { fsPath: path.join(this.root, clientPath), name };
  }

  /** The folder and the test of names of a path whose last segment is a glob (`*.avi`). */
  private glob(p: string): { dir: string; matches: (name: string) => boolean } | null {
    const unix = p.replace(/\\/g, "/");
    const matches = globMatcher(path.posix.basename(unix));
    return matches && { dir: path.posix.dirname(unix), matches };
  }

  private async exists(p: string): Promise<boolean> {
    return fsp.stat(this.local(p).fsPath).then(
      () => true,
      () => false,
    );
  }

  override async list(p = "."): Promise<unknown> {
    const glob = this.glob(p);
    if (glob && !(await this.exists(p))) {
      const entries = (await this.list(glob.dir)) as { name: string }[];
      return entries.filter((e) => glob.matches(e.name));
    }
    const entries = (await super.list(p)) as { name: string }[];
    return entries.filter((e) => !e.name.startsWith("."));
  }

  override async get(fileName: string): Promise<unknown> {
    const glob = this.glob(fileName);
    // A glob names the files it matches in its folder; the listing goes through `list`.
    if (glob && !(await this.exists(fileName))) return this.get(glob.dir);
    this.local(fileName);
    return super.get(fileName);
  }

  override async read(fileName: string, { start }: { start?: number } = {}): Promise<unknown> {
    const { fsPath } = this.local(fileName);
    const stat = await fsp.stat(fsPath);
    if (!stat.isFile()) throw new Error(REFUSALS.notAFile);
    const cut = transferCut(this.opts.state.faults);
    this.opts.log(
      `ftp RETR ${fileName}${cut === null ? "" : ` (${cut.kind === "drop" ? "cut" : "ended"} after ${cut.limit} bytes)`}`,
    );
    const stream = cut === null ? createReadStream(fsPath, { start }) : cutAfter(fsPath, start, cut);
    return { stream, clientPath: fileName };
  }

  override async delete(p: string): Promise<unknown> {
    const { fsPath, name } = this.local(p);
    const stat = await fsp.stat(fsPath);
    if (!stat.isFile()) throw new Error(REFUSALS.onlyFiles);
    await fsp.unlink(fsPath);
    const { media } = this.opts;
    const dir = path.dirname(fsPath);
    const folder = [media.dcim, media.mov, media.thumb].find((f) => f.dir === dir);
    folder?.changed(name);
    if (folder === media.dcim || folder === media.mov) {
      const thumb = await media.thumb.find(thumbName(name));
      if (thumb) {
        await fsp.rm(path.join(media.thumb.dir, thumb), { force: true });
        media.thumb.changed(thumb);
      }
    }
    this.opts.log(`ftp DELE ${p}`);
    return undefined;
  }

  override write(): never {
    throw new Error(REFUSALS.readOnly);
  }

  override async mkdir(): Promise<never> {
    throw new Error(REFUSALS.readOnly);
  }

  override async rename(): Promise<never> {
    throw new Error(REFUSALS.readOnly);
  }

  override async chmod(): Promise<never> {
    throw new Error(REFUSALS.readOnly);
  }
}

export interface CameraFtp {
  port: number;
  /** Drops every open FTP session (the phone left the camera's network). */
  dropSessions(): void;
  close(): Promise<void>;
}

export async function startFtp(opts: FtpOptions): Promise<CameraFtp> {
  const before = new Set(process.listeners("SIGINT"));
  const beforeTerm = new Set(process.listeners("SIGTERM"));
  const beforeQuit = new Set(process.listeners("SIGQUIT"));
  const server = new FtpSrv({
    url: `ftp://${opts.host}:${opts.port}`,
    pasv_url: opts.host,
    // Port 0 at both ends: every passive data connection gets a free port from the system, so
    // several cameras can run side by side.
    pasv_min: 0,
    pasv_max: 0,
    anonymous: false,
    greeting: "Pintoro camera FTP",
    log: silentLogger(),
  });
  // ftp-srv ends the whole process on these signals; the camera's owner decides that instead.
  for (const [sig, had] of [
    ["SIGINT", before],
    ["SIGTERM", beforeTerm],
    ["SIGQUIT", beforeQuit],
  ] as const) {
    for (const l of process.listeners(sig)) if (!had.has(l)) process.removeListener(sig, l);
  }

  const rules = opts.throttle?.rules ?? LOGIN_RULES;
  const throttle = new LoginThrottle(rules, opts.throttle?.clock ?? REAL_CLOCK);
  const tries = new WeakMap<FtpConnection, number>();
  const closing = new WeakSet<FtpConnection>();

  (server as unknown as EventEmitter).on("connect", ({ connection }: { connection: FtpConnection }) => {
    const reply = connection.reply.bind(connection);
    connection.reply = (options: number | object, ...letters: unknown[]) => {
      const code = typeof options === "number" ? options : (options as { code?: number }).code;
      if (typeof code !== "number" || code < 400) return reply(options, ...letters);
      const text = safeReplyText(code, letters[0]);
      if (letters[0] !== text) opts.log(`ftp ${code}: ${String(letters[0] ?? "")}`);
      const sent = reply(options, text);
      if (code !== 530 || !closing.has(connection)) return sent;
      closing.delete(connection);
      return sent.then(() => (connection as unknown as Closable).close(421, REFUSALS.tooManyFailures));
    };
    orderCommands(connection);
  });

  server.on("login", ({ connection, username, password }, resolve, reject) => {
    const { state } = opts;
    const attempts = (tries.get(connection) ?? 0) + 1;
    tries.set(connection, attempts);
    if (!state.connected) {
      opts.log(`ftp login refused: not connected`);
      reject(new Error(REFUSALS.notConnected));
      return;
    }
    if (state.faults.refuseLogin) {
      opts.log(`ftp login refused: refuseLogin fault`);
      reject(new Error(REFUSALS.loginRefused));
      return;
    }
    if (attempts > rules.perConnection) {
      // Sent together with the ones before: refused unchecked, the connection is on its way out.
      closing.add(connection);
      reject(new Error(REFUSALS.tooManyFailures));
      return;
    }
    const address = connection.ip ?? "";
    void throttle
      .attempt(address, () => username === FTP_USER && sameSecret(password, opts.password))
      .then((outcome) => {
        switch (outcome) {
          case "ok":
            opts.log(`ftp login ${username}`);
            resolve({ fs: new CameraFileSystem(connection, opts) });
            return;
          case "failed":
            opts.log(`ftp login refused for user ${JSON.stringify(username.slice(0, 32))}`);
            if (attempts >= rules.perConnection) closing.add(connection);
            reject(new Error(REFUSALS.loginIncorrect));
            return;
          case "busy":
            opts.log(`ftp login refused unchecked: too many logins waiting from ${address}`);
            closing.add(connection);
            reject(new Error(REFUSALS.tooManyWaiting));
            return;
        }
      });
  });
  server.on("client-error", ({ error }) => opts.log(`ftp client error: ${error.message}`));

  await server.listen();
  const netServer = (server as unknown as { server: import("node:net").Server }).server;
  // Multi-line replies (FEAT) go out in several small writes: without this, Nagle's algorithm holds
  // the last ones until the client's delayed ACK, 40 ms later, on every login.
  netServer.on("connection", (socket) => socket.setNoDelay(true));
  const address = netServer.address();
  const port = typeof address === "object" && address ? address.port : opts.port;

  return {
    port,
    dropSessions() {
      const connections = (server as unknown as { connections: Record<string, unknown> }).connections;
      for (const id of Object.keys(connections)) void server.disconnectClient(id).catch(() => {});
    },
    async close() {
      await server.close();
    },
  };
}
