// A small FTP server on loopback that behaves like the firmware of other cameras: it may leave
// EPSV out, stay silent on it, or name another address in its PASV reply, take one session at a
// time, answer errors with HTML, or stall or never end a transfer. Files live in memory under
// /1/DCIM (a key "O/MOV0001.MOV" lives in /1/DCIM/O); it serves RETR, SIZE and DELE, and records
// what it was sent.

import net from "node:net";

export type EpsvBehaviour =
  /** Answers 229 with the data port. */
  | "answers"
  /** Does not know the command: 502, and FEAT leaves it out. */
  | "refused"
  /** Reads the command and never answers. */
  | "silent";

export interface FtpFixtureOptions {
  user: string;
  password: string;
  files: Record<string, Buffer>;
  epsv: EpsvBehaviour;
  /** The address named in PASV replies; the data port always listens on 127.0.0.1. */
  pasvAddress?: string;
  /**
   * Also listens on `pasvAddress` at each announced port and counts who connects there: a client
   * that follows the announced address lands on it instead of the server.
   */
  decoy?: boolean;
  /** More control connections than this at once are greeted "421 Too many connections" and closed. */
  maxSessions?: number;
  /** How RETR sends a file: whole (the default), the first N bytes and then nothing, or without end. */
  retr?: "whole" | { stallAfter: number } | "endless";
  /** The reply to a DELE of a file that is not there (default "550 No such file"). */
  missingDeleReply?: string;
}

export interface FtpFixture {
  port: number;
  /** The files left under /1/DCIM. */
  files: Map<string, Buffer>;
  /** Every command line received, in order. */
  commands: string[];
  /** Connections made to the decoy listener. */
  decoyHits: number;
  /** Control connections open now. */
  readonly sessions: number;
  /** Closes every control connection, as a camera does with idle sessions. */
  dropSessions(): void;
  close(): Promise<void>;
}

const DCIM = "/1/DCIM";

export async function startFtpFixture(opts: FtpFixtureOptions): Promise<FtpFixture> {
  const files = new Map(Object.entries(opts.files));
  const sockets = new Set<net.Socket>();
  const servers = new Set<net.Server>();
  const controls = new Set<net.Socket>();
  const fixture: FtpFixture = {
    port: 0,
    files,
    commands: [],
    decoyHits: 0,
    get sessions() {
      return controls.size;
    },
    dropSessions: () => {
      for (const s of controls) s.destroy();
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await Promise.all([...servers].map((s) => new Promise((resolve) => s.close(resolve))));
    },
  };

  const listen = (host: string, port: number, onSocket: (s: net.Socket) => void) =>
    new Promise<net.Server>((resolve, reject) => {
      const server = net.createServer((s) => {
        sockets.add(s);
        s.on("close", () => sockets.delete(s));
        s.on("error", () => {});
        onSocket(s);
      });
      servers.add(server);
      server.on("close", () => servers.delete(server));
      server.once("error", reject);
      server.listen(port, host, () => resolve(server));
    });

  const session = (control: net.Socket) => {
    const reply = (line: string): void => {
      control.write(`${line}\r\n`);
    };
    if (opts.maxSessions !== undefined && controls.size >= opts.maxSessions) {
      control.end("421 Too many connections\r\n");
      return;
    }
    controls.add(control);
    control.on("close", () => controls.delete(control));
    let user = "";
    let loggedIn = false;
    let cwd = "/";
    /** The data connection of the last EPSV or PASV, once the client has made it. */
    let data: Promise<net.Socket> | null = null;

    const openPassive = async (): Promise<number> => {
      let take: (s: net.Socket) => void = () => {};
      data = new Promise((resolve) => {
        take = resolve;
      });
      const server = await listen("127.0.0.1", 0, (s) => {
        server.close();
        take(s);
      });
      const port = (server.address() as net.AddressInfo).port;
      if (opts.decoy && opts.pasvAddress) {
        const decoy = await listen(opts.pasvAddress, port, (s) => {
          fixture.decoyHits++;
          s.destroy();
        });
        control.once("close", () => decoy.close());
      }
      return port;
    };

    const resolvePath = (arg: string): string => {
      const joined = arg.startsWith("/") ? arg : `${cwd.replace(/\/$/, "")}/${arg}`;
      const parts: string[] = [];
      for (const p of joined.split("/")) {
        if (p === "" || p === ".") continue;
        if (p === "..") parts.pop();
        else parts.push(p);
      }
      return `/${parts.join("/")}`;
    };
    const fileAt = (arg: string): { name: string; bytes: Buffer } | null => {
      const full = resolvePath(arg);
      const name = full.slice(DCIM.length + 1);
      const bytes = full.startsWith(`${DCIM}/`) ? files.get(name) : undefined;
      return bytes === undefined ? null : { name, bytes };
    };

    const handle = async (line: string): Promise<void> => {
      fixture.commands.push(line);
      const space = line.indexOf(" ");
      const verb = (space < 0 ? line : line.slice(0, space)).toUpperCase();
      const arg = space < 0 ? "" : line.slice(space + 1);
      if (verb === "USER") {
        user = arg;
        return reply("331 Password required");
      }
      if (verb === "PASS") {
        loggedIn = user === opts.user && arg === opts.password;
        return reply(loggedIn ? "230 Logged in" : "530 Login incorrect");
      }
      if (verb === "QUIT") {
        reply("221 Bye");
        return void control.end();
      }
      if (verb === "FEAT") {
        const features = opts.epsv === "refused" ? ["SIZE", "UTF8"] : ["EPSV", "SIZE", "UTF8"];
        return void control.write(`211-Features:\r\n${features.map((f) => ` ${f}\r\n`).join("")}211 End\r\n`);
      }
      if (verb === "OPTS") return reply("200 OK");
      if (!loggedIn) return reply("530 Please log in");
      switch (verb) {
        case "TYPE":
        case "STRU":
        case "NOOP":
          return reply("200 OK");
        case "PWD":
          return reply(`257 "${cwd}"`);
        case "CWD": {
          const target = resolvePath(arg);
          const folders = new Set([...files.keys()].map((k) => `${DCIM}/${k}`.replace(/\/[^/]*$/, "")));
          if (target !== "/" && target !== "/1" && !folders.has(target) && target !== DCIM)
            return reply("550 No such directory");
          cwd = target;
          return reply("250 OK");
        }
        case "EPSV":
          if (opts.epsv === "silent") return;
          if (opts.epsv === "refused") return reply("502 Command not implemented");
          return reply(`229 Entering Extended Passive Mode (|||${await openPassive()}|)`);
        case "PASV": {
          const port = await openPassive();
          const address = (opts.pasvAddress ?? "127.0.0.1").replace(/\./g, ",");
          return reply(`227 Entering Passive Mode (${address},${port >> 8},${port & 255})`);
        }
        case "SIZE": {
          const file = fileAt(arg);
          return reply(file === null ? "550 No such file" : `213 ${file.bytes.length}`);
        }
        case "DELE": {
          const file = fileAt(arg);
          if (file === null) return reply(opts.missingDeleReply ?? "550 No such file");
          files.delete(file.name);
          return reply("250 Deleted");
        }
        case "RETR": {
          const file = fileAt(arg);
          const waiting = data;
          data = null;
          if (waiting === null) return reply("425 Use EPSV or PASV first");
          const socket = await Promise.race([
            waiting,
            new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
          ]);
          if (socket === null) return reply("425 No data connection");
          if (file === null) {
            socket.destroy();
            return reply("550 No such file");
          }
          reply("150 Opening BINARY mode data connection");
          const retr = opts.retr ?? "whole";
          if (retr === "endless") {
            // The same bytes again and again, as fast as the client takes them, until it gives up.
            const pump = () => {
              while (!socket.destroyed && socket.write(file.bytes));
            };
            socket.on("drain", pump);
            pump();
            await new Promise((resolve) => socket.once("close", resolve));
            return;
          }
          if (retr !== "whole") {
            socket.write(file.bytes.subarray(0, retr.stallAfter));
            await new Promise((resolve) => socket.once("close", resolve));
            return;
          }
          await new Promise<void>((resolve) => socket.end(file.bytes, resolve));
          return reply("226 Transfer complete");
        }
        default:
          return reply("502 Command not implemented");
      }
    };

    let buffered = "";
    let lane = Promise.resolve();
    control.on("data", (chunk: Buffer) => {
      buffered += chunk.toString("latin1");
      for (let end = buffered.indexOf("\r\n"); end >= 0; end = buffered.indexOf("\r\n")) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        lane = lane
          .then(() => handle(line))
          .catch(() => {
            control.destroy();
          });
      }
    });
    reply("220 Fixture FTP ready");
  };

  const server = await listen("127.0.0.1", 0, session);
  fixture.port = (server.address() as net.AddressInfo).port;
  return fixture;
}
