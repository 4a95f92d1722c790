/*
 * Runs the passive-mode helpers against the installed basic-ftp itself, with nothing mocked.
 * Version and reply parsing are compared directly, while the connection test dials a real loopback
 * listener and leaves its clean-up in a shared list that is emptied after each test.
 */
import { readFileSync } from "node:fs";
import { type AddressInfo, createServer, type Socket } from "node:net";
import { FTPContext } from "basic-ftp";
import { afterEach, describe, expect, it } from "vitest";
import {
  BASIC_FTP_VERSION,
  connectForPassiveTransfer,
  parseEpsvResponse,
  parsePasvResponse,
} from "./basic-ftp-passive";

/**
 * Paths resolve against the working directory, so the tests must start in the folder that holds
 * package.json.
 */
const json = (file: string) => JSON.parse(readFileSync(file, "utf8"));

describe("basic-ftp's passive-mode internals", () => {
  const closers: (() => void)[] = [];
  afterEach(() => {
    for (const close of closers.splice(0)) close();
  });

  it("are used only with the version package.json pins and that is installed", () => {
    // Compared as exact text, so a range such as "^6.2.6" fails too.
    expect(json("package.json").dependencies["basic-ftp"]).toBe(BASIC_FTP_VERSION);
    expect(json("node_modules/basic-ftp/package.json").version).toBe(BASIC_FTP_VERSION);
  });

  it("parse the passive replies into the announced address and port", () => {
    // The last two numbers are the port's high and low bytes: 39 * 256 + 16 = 10000.
    expect(parsePasvResponse("227 Entering Passive Mode (0,0,0,0,39,16)")).toEqual({
      host: "0.0.0.0",
      port: 39 * 256 + 16,
    });
    expect(parseEpsvResponse("229 Entering Extended Passive Mode (|||6446|)")).toBe(6446);
    expect(() => parsePasvResponse("227 no numbers")).toThrow(/PASV/);
    expect(() => parseEpsvResponse("229 (|||x|)")).toThrow(/EPSV/);
  });

  it("open the data connection to the address given and hand it to the session", async () => {
    const listening = createServer().listen(0, "127.0.0.1");
    closers.push(() => listening.close());
    await new Promise((resolve) => listening.once("listening", resolve));
    const { port } = listening.address() as AddressInfo;
    // Listened for before connecting, so the event cannot be missed.
    const peer = new Promise<Socket>((resolve) => listening.once("connection", resolve));
    const ftp = new FTPContext(5000);
    closers.push(() => ftp.close());
    await connectForPassiveTransfer("127.0.0.1", port, ftp);
    closers.push(() => void peer.then((socket) => socket.destroy()));
    await peer;
    expect(ftp.dataSocket?.remotePort).toBe(port);
  });
});
