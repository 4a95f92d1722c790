// The camera's FTP server: user "ftp" with the configured password, the data folder as root
// (photos and AVIs under /1/DCIM), downloads and deletions only.

import { timingSafeEqual } from "node:crypto";
import { createReadStream, promises as fsp } from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { FileSystem, type FtpConnection, FtpSrv } from "ftp-srv";
import type { CameraState } from "../common/camera-protocol";
import { findFile, mediaDirs, thumbName } from "./media";
import { type TransferCut, transferCut } from "./state";

export const FTP_USER = "ftp";

// ftp-srv answers a refused login with 530 and a refused file operation with 550 (551 for RETR),
// whatever the error, so plain errors carry the message.

export interface FtpOptions {
  host: string;
  port: number;
  dataDir: string;
  password: string;
  state: CameraState;
  log: (line: string) => void;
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
    if (name.startsWith(".")) throw new Error("No such file");
    return { fsPath: path.join(this.root, clientPath), name };
  }

  override async list(p = "."): Promise<unknown> {
    const entries = (await super.list(p)) as { name: string }[];
    return entries.filter((e) => !e.name.startsWith("."));
  }

  override async get(fileName: string): Promise<unknown> {
    this.local(fileName);
    return super.get(fileName);
  }

  override async read(fileName: string, { start }: { start?: number } = {}): Promise<unknown> {
    const { fsPath } = this.local(fileName);
    const stat = await fsp.stat(fsPath);
    if (!stat.isFile()) throw new Error("Not a file");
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
    if (!stat.isFile()) throw new Error("Only files can be deleted");
    await fsp.unlink(fsPath);
    const dirs = mediaDirs(this.opts.dataDir);
    const dir = path.dirname(fsPath);
    if (dir === dirs.dcim || dir === dirs.mov) {
      const thumb = await findFile(dirs.thumb, thumbName(name));
      if (thumb) await fsp.rm(path.join(dirs.thumb, thumb), { force: true });
    }
    this.opts.log(`ftp DELE ${p}`);
    return undefined;
  }

  override write(): never {
    throw new Error("The camera's storage is read-only");
  }

  override async mkdir(): Promise<never> {
    throw new Error("The camera's storage is read-only");
  }

  override async rename(): Promise<never> {
    throw new Error("The camera's storage is read-only");
  }

  override async chmod(): Promise<never> {
    throw new Error("The camera's storage is read-only");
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

  server.on("login", ({ connection, username, password }, resolve, reject) => {
    const { state } = opts;
    if (!state.connected) {
      opts.log(`ftp login refused: not connected`);
      reject(new Error("Not connected"));
    } else if (state.faults.refuseLogin) {
      opts.log(`ftp login refused: refuseLogin fault`);
      reject(new Error("Login refused"));
    } else if (username !== FTP_USER || !sameSecret(password, opts.password)) {
      opts.log(`ftp login refused for user ${JSON.stringify(username.slice(0, 32))}`);
      reject(new Error("Login incorrect"));
    } else {
      opts.log(`ftp login ${username}`);
      resolve({ fs: new CameraFileSystem(connection, opts) });
    }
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
