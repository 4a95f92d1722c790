// The camera's FTP commands where ftp-srv's own would not behave like a usual server: listings
// with ls-style flags, FEAT naming what works, SIZE of files only, ABOR during a download. Commands
// of a session are run one after the other, in the order they arrived; only an ABOR during a
// download goes ahead of the queue.

import type { FtpConnection } from "ftp-srv";

/** What FEAT names: every extension the camera's server answers to. */
export const FEATURES = ["EPSV", "MDTM", "REST STREAM", "SIZE", "UTF8"] as const;

/** Commands one session may have waiting; a client that sends more is cut off. */
const MAX_QUEUED = 64;

/** ftp-srv's parsed command. */
export interface FtpCommand {
  directive: string;
  arg: string | null;
  flags: string[];
  raw: string;
}

interface CommandHandler {
  parse(message: string): FtpCommand;
  handle(command: string | FtpCommand): Promise<unknown>;
}

/** The parts of ftp-srv's connection used here, beyond its typings. */
interface Session {
  commands: CommandHandler;
  commandSocket: { pause(): unknown; destroy(): void };
  connector: { socket?: { destroy(err?: Error): void } | null; end(): void };
  fs?: { get(p: string): Promise<{ isFile(): boolean; size: number }> };
  reply(options: number | object, ...letters: unknown[]): Promise<unknown>;
}

/** ls-style options before the path: "-la", "-a -l". */
const FLAG = /^-[A-Za-z0-9]+$/;

/** The path of a LIST, NLST or STAT line without the ls-style options in front of it. */
export function listingPath(raw: string): string | null {
  const words = raw.trim().split(/\s+/).slice(1);
  while (words.length > 0 && FLAG.test(words[0])) words.shift();
  return words.length > 0 ? words.join(" ") : null;
}

/**
 * A simple glob in the last segment of a path (`*`, `?`, `[...]`) as a test of names; null when
 * the segment holds none.
 */
export function globMatcher(segment: string): ((name: string) => boolean) | null {
  if (!/[*?[]/.test(segment)) return null;
  let source = "";
  for (let i = 0; i < segment.length; i++) {
    const c = segment[i];
    if (c === "*") source += "[^/]*";
    else if (c === "?") source += "[^/]";
    else if (c === "[") {
      const end = segment.indexOf("]", i + 2);
      if (end < 0) {
        source += "\\[";
        continue;
      }
      let set = segment.slice(i + 1, end).replace(/[\\^\]]/g, "\\$&");
      if (set.startsWith("!")) set = `^${set.slice(1)}`;
      source += `[${set}]`;
      i = end;
    } else source += c.replace(/[.+^${}()|\\\]]/g, "\\$&");
  }
  const re = new RegExp(`^${source}$`);
  return (name) => re.test(name);
}

/**
 * Takes over the command handling of one connection. A download ended by ABOR is answered 426,
 * then the ABOR 226.
 */
export function orderCommands(connection: FtpConnection): void {
  const session = connection as unknown as Session;
  const commands = session.commands;
  const handle = commands.handle.bind(commands);
  let aborting = false;
  const reply = session.reply.bind(session);
  session.reply = (options, ...letters) => {
    if (aborting && typeof options === "number" && options >= 400) {
      aborting = false;
      return reply(426, "Transfer aborted");
    }
    return reply(options, ...letters);
  };
  // Downloads and listings pause the control connection until they end, which would hold an
  // ABOR back until there is nothing left to abort; the queue keeps the order instead.
  session.commandSocket.pause = () => session.commandSocket;

  let lane: Promise<unknown> = Promise.resolve();
  let queued = 0;
  let download: Promise<unknown> | null = null;

  const run = async (command: FtpCommand): Promise<unknown> => {
    switch (command.directive) {
      case "FEAT":
        return session.reply(
          211,
          "Extensions supported",
          ...FEATURES.map((f) => ({ message: ` ${f}`, raw: true })),
          "End",
        );
      case "AUTH":
      case "PBSZ":
      case "PROT":
        // No TLS: refused plainly, so a client that asks for it may go on without.
        return session.reply(502, "Command not implemented");
      case "LIST":
      case "NLST":
      case "STAT":
        return handle({ ...command, arg: listingPath(command.raw), flags: [] });
      case "SIZE": {
        if (!session.fs || command.arg === null) return handle(command);
        const stat = await session.fs.get(command.arg).catch(() => null);
        if (stat && !stat.isFile()) return session.reply(550, "Not a file");
        return handle(command);
      }
      case "ABOR":
        // Nothing under way: a data connection left open is closed.
        session.connector.end();
        return session.reply(225, "No transfer to abort");
      case "RETR": {
        const running = handle(command);
        download = running;
        try {
          return await running;
        } finally {
          download = null;
          aborting = false;
        }
      }
      default:
        return handle(command);
    }
  };

  commands.handle = (message: string | FtpCommand) => {
    // Clients send ABOR after Telnet's "interrupt" and "synch" bytes.
    const command =
      typeof message === "string"
        ? commands.parse(message.replace(/^[\uFFFD\u00FF\u00F4\u00F2]+/, ""))
        : message;
    const current = download;
    if (command.directive === "ABOR" && current !== null) {
      aborting = true;
      session.connector.socket?.destroy(new Error("Transfer aborted"));
      return current.then(() => session.reply(226, "Abort successful"));
    }
    if (++queued > MAX_QUEUED) {
      session.commandSocket.destroy();
      return Promise.resolve();
    }
    const turn = lane.then(() => run(command));
    lane = turn.catch(() => {}).finally(() => queued--);
    return turn;
  };
}
