// The FTP sessions with the camera: log in, go to /1/DCIM, and open every data connection to the
// camera's own address. Small FTP servers in cameras often name 0.0.0.0 or another interface in
// their PASV reply, or never answer EPSV; the announced port is kept, the address never used, so
// a data connection cannot be sent anywhere but the camera.

import { exhaustiveSwitchError } from "@common/exhaustive";
import { Client, type FTPContext, type FTPResponse } from "basic-ftp";
import { connectForPassiveTransfer, parseEpsvResponse, parsePasvResponse } from "./basic-ftp-passive";

export const FTP_USER = "ftp";
/** The FTP client gives up on a silent server after this long. */
export const FTP_RESPONSE_TIMEOUT_MS = 30_000;
/** How long an EPSV may go unanswered before the session is opened again to use PASV. */
export const EPSV_WAIT_MS = 2_000;

export interface FtpAccount {
  host: string;
  port: number;
  password: string;
}

/**
 * The protocol log's line with the PASS command's argument masked; every other line is kept as it
 * is, replies about passwords and passive mode included.
 */
export function redactFtpLine(line: string): string {
  return line.replace(/^(>\s*PASS)(?:\s.*)?$/i, "$1 ***");
}

/** How the data connections of a server are opened: EPSV until it failed once, then PASV. */
type PassiveMode = "epsv" | "pasv";

type EpsvOutcome =
  { kind: "open"; res: FTPResponse } | { kind: "refused"; reason: string } | { kind: "silent" };

export class CameraFtp {
  private mode: PassiveMode = "epsv";

  constructor(
    private readonly account: FtpAccount,
    private readonly log: (line: string) => void,
    private readonly epsvWaitMs = EPSV_WAIT_MS,
  ) {}

  /** A logged-in session in /1/DCIM; the caller closes it. */
  async open(): Promise<Client> {
    const client = new Client(FTP_RESPONSE_TIMEOUT_MS);
    client.ftp.verbose = true;
    client.ftp.log = (chunk: string) => {
      // A logged reply chunk may hold several lines.
      for (const line of chunk.split(/\r?\n/)) if (line.trim() !== "") this.log(`ftp ${redactFtpLine(line)}`);
    };
    const enter = async () => {
      await client.access({
        host: this.account.host,
        port: this.account.port,
        user: FTP_USER,
        password: this.account.password,
      });
      // The camera's files live in /1/DCIM; a refused change of directory shows in the next command.
      await client.send("CWD /1/").catch(() => {});
      await client.send("CWD DCIM").catch(() => {});
    };
    try {
      await enter();
    } catch (err) {
      client.close();
      throw err;
    }
    client.prepareTransfer = (ftp) => this.prepare(ftp, enter);
    return client;
  }

  private async prepare(ftp: FTPContext, reopen: () => Promise<void>): Promise<FTPResponse> {
    if (this.mode === "epsv") {
      const outcome = await this.epsv(ftp);
      switch (outcome.kind) {
        case "open":
          return outcome.res;
        case "refused":
          this.log(`ftp EPSV failed (${outcome.reason}); using PASV`);
          break;
        case "silent":
          // The session waits for a reply that may still come: start a new one.
          this.log(`ftp no answer to EPSV within ${this.epsvWaitMs} ms; logging in again to use PASV`);
          ftp.closeWithError(new Error("no answer to EPSV"));
          await reopen();
          break;
        default:
          exhaustiveSwitchError(outcome, "EPSV outcome");
      }
      this.mode = "pasv";
    }
    return this.pasv(ftp);
  }

  private async epsv(ftp: FTPContext): Promise<EpsvOutcome> {
    let timer: NodeJS.Timeout | undefined;
    const request = ftp.request("EPSV");
    const silence = new Promise<"silent">((resolve) => {
      timer = setTimeout(() => resolve("silent"), this.epsvWaitMs);
    });
    try {
      const res = await Promise.race([request, silence]);
      if (res === "silent") {
        request.catch(() => {});
        return { kind: "silent" };
      }
      await connectForPassiveTransfer(controlAddress(ftp), parseEpsvResponse(res.message), ftp);
      return { kind: "open", res };
    } catch (err) {
      // A lost connection is not a matter of passive mode.
      if (ftp.closed) throw err;
      return { kind: "refused", reason: err instanceof Error ? err.message : String(err) };
    } finally {
      clearTimeout(timer);
    }
  }

  private async pasv(ftp: FTPContext): Promise<FTPResponse> {
    const res = await ftp.request("PASV");
    const announced = parsePasvResponse(res.message);
    const camera = controlAddress(ftp);
    if (announced.host !== camera.replace(/^::ffff:/i, "")) {
      this.log(`ftp PASV named ${announced.host}; connecting to ${camera}:${announced.port}`);
    }
    await connectForPassiveTransfer(camera, announced.port, ftp);
    return res;
  }
}

/** The address the control connection reached: the only one data connections go to. */
function controlAddress(ftp: FTPContext): string {
  const address = ftp.socket.remoteAddress;
  if (address === undefined) throw new Error("the control connection is closed");
  return address;
}
