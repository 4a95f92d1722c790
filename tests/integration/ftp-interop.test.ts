// The host's FTP downloads and deletions against the emulated camera and against servers that
// behave like other cameras' firmware: no EPSV, a silent EPSV, a PASV reply naming another address.

import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EmulatedCamera, startCamera } from "../../camera/server";
import type { CallContext } from "../../host/bridge";
import { PhoneFs } from "../../host/services/phone-fs";
import { EPSV_WAIT_MS, FTP_RESPONSE_TIMEOUT_MS } from "../../host/services/transfers/ftp/camera-ftp";
import { type TransferOptions, transferHandlers } from "../../host/services/transfers/transfers";
import { type FtpFixture, type FtpFixtureOptions, startFtpFixture } from "../support/ftp-fixture";

/**
 * Shared by the camera, the fixtures and the handlers unless a test gives another. The log tests
 * search every line for it, so it must be text that would not turn up there by itself.
 */
const PASSWORD = "pw-interop-9d1e";
let phoneDir: string;
let phone: PhoneFs;
let cameraDir: string;
let camera: EmulatedCamera;
/**
 * Every server started by fixture() is listed here and closed after the last test, so the tests
 * need not close their own.
 */
const fixtures: FtpFixture[] = [];

beforeAll(async () => {
  phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  phone = new PhoneFs(phoneDir);
  await phone.ensure();
  cameraDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-camera-"));
  // This one camera serves the whole file. Its HTTP address goes to every handler set, even those
  // whose FTP port belongs to a fixture.
  camera = await startCamera({ dataDir: cameraDir, ftpPassword: PASSWORD });
}, 30_000);

afterAll(async () => {
  // The servers stop before the folders are removed, so none is still using its files.
  for (const f of fixtures) await f.close();
  await camera?.close();
  await rm(phoneDir, { recursive: true, force: true });
  await rm(cameraDir, { recursive: true, force: true });
});

/**
 * The common view of the emulated camera and the fixtures, which lets one test body run against
 * both. Null stands for a file that is not there, which is how deletions are checked.
 */
interface Server {
  port: number;
  /** The bytes of a file on the server. */
  bytes(name: string): Promise<Buffer | null>;
}

/** Three files under /1/DCIM of a fixture, each a few hundred kilobytes. */
async function fixture(
  opts: Omit<FtpFixtureOptions, "user" | "files" | "password"> & {
    password?: string;
    files?: Record<string, Buffer>;
  },
) {
  // The options are spread last, so a files option replaces all three defaults and is not merged
  // with them. An empty password also takes the place of the default.
  const f = await startFtpFixture({
    user: "ftp",
    password: PASSWORD,
    files: {
      "AVI0001.avi": randomBytes(300_000),
      "AVI0002.AVI": randomBytes(123_457),
      "JPG0001.JPG": randomBytes(50_000),
    },
    ...opts,
  });
  fixtures.push(f);
  // Looks in the fixture's map at the time of the call, so a file deleted over FTP reads as null
  // afterwards.
  const server: Server = { port: f.port, bytes: async (name) => f.files.get(name) ?? null };
  return { f, server };
}

/**
 * Builds a fresh set of transfer handlers for one server, with its own record of log lines and
 * progress events. Options in extra win over the defaults; a test that passes its own log
 * therefore gets nothing in lines.
 */
function handlers(port: number, password = PASSWORD, extra: Partial<TransferOptions> = {}) {
  const lines: string[] = [];
  const events: { received: number; total: number; done: boolean }[] = [];
  const ctx: CallContext = {
    emit: (_contract, _event, payload) => events.push(payload as (typeof events)[number]),
    broadcast: () => {},
    onClose: () => () => {},
  };
  const h = transferHandlers({
    phone,
    cameraHttpUrl: camera.httpUrl,
    ftpHost: "127.0.0.1",
    ftpPort: port,
    ftpPassword: password,
    log: (l) => lines.push(l),
    ...extra,
  });
  let n = 0;
  const download = async (name: string, expectedSize: number) => {
    // The counter rises before anything is awaited, so downloads started together get different
    // files and ids: the first AVI0001.avi becomes "1-AVI0001.avi" with id "1".
    const target = path.join(phone.tempDir, `${++n}-${name}`);
    const received = await h.ftpDownload({ name, path: target, id: String(n), expectedSize }, ctx);
    // Reading the file back also fails the test if the handler reported success without leaving a
    // file at the target.
    return { received, bytes: await readFile(target) };
  };
  return { h, ctx, lines, events, download };
}

/**
 * Each row holds a function because the table is built while the file loads, before the setup has
 * started the camera; reading its port here directly would fail.
 */
const servers: [string, () => Promise<{ server: Server; f?: FtpFixture }>][] = [
  [
    "the emulated camera",
    async () => ({
      server: {
        port: camera.ftpPort,
        // The camera keeps its files on disk, so a read that fails counts as the file being gone.
        bytes: (name) => readFile(path.join(cameraDir, "1", "DCIM", name)).catch(() => null),
      },
    }),
  ],
  ["a server with EPSV", () => fixture({ epsv: "answers" })],
  [
    "a server without EPSV whose PASV names 0.0.0.0",
    () => fixture({ epsv: "refused", pasvAddress: "0.0.0.0" }),
  ],
  [
    "a server without EPSV whose PASV names another host",
    () => fixture({ epsv: "refused", pasvAddress: "127.0.0.2", decoy: true }),
  ],
  ["a server silent on EPSV", () => fixture({ epsv: "silent", pasvAddress: "0.0.0.0" })],
];

describe.each(servers)("against %s", (_label, start) => {
  it("downloads byte for byte, reporting the whole size, and deletes past a missing file", async () => {
    const { server, f } = await start();
    const { h, ctx, events, download } = handlers(server.port);
    for (const name of ["AVI0001.avi", "AVI0002.AVI"]) {
      // The expected content is read from the server itself, and before the deletion below removes
      // it.
      const original = (await server.bytes(name)) as Buffer;
      const { received, bytes } = await download(name, original.length);
      expect(received).toBe(original.length);
      expect(bytes.equals(original)).toBe(true);
      expect(events.at(-1)).toMatchObject({ received: original.length, total: original.length, done: true });
    }
    // The data connection always goes to the server's own address.
    expect(f?.decoyHits ?? 0).toBe(0);

    // The missing name stands in the middle on purpose: AVI0001.avi after it is deleted only if
    // the refusal does not end the run.
    const result = await h.ftpDelete({ names: ["JPG0001.JPG", "NOPE0001.JPG", "AVI0001.avi"] }, ctx);
    expect(result).toEqual({ deleted: ["JPG0001.JPG", "AVI0001.avi"], refused: ["NOPE0001.JPG"] });
    expect(await server.bytes("JPG0001.JPG")).toBeNull();
    expect(await server.bytes("AVI0001.avi")).toBeNull();
    // A file that was not named must survive.
    expect(await server.bytes("AVI0002.AVI")).not.toBeNull();
  });
});

describe("a server that never answers EPSV", () => {
  it("is asked with PASV after a short wait, and with PASV only from then on", async () => {
    const { f } = await fixture({ epsv: "silent", pasvAddress: "0.0.0.0" });
    const { lines, download } = handlers(f.port);
    const size = (f.files.get("AVI0002.AVI") as Buffer).length;
    const started = Date.now();
    expect((await download("AVI0002.AVI", size)).received).toBe(size);
    const took = Date.now() - started;
    // The lower bound shows that the wait for EPSV really ran out; the upper one shows that the
    // much longer general response timeout was not what ended it.
    expect(took).toBeGreaterThanOrEqual(EPSV_WAIT_MS);
    expect(took).toBeLessThan(FTP_RESPONSE_TIMEOUT_MS / 2);
    expect(lines.some((l) => l.includes("no answer to EPSV"))).toBe(true);
    // The fixture records what it was sent, so this proves a single attempt, whatever the log
    // says.
    expect(f.commands.filter((c) => c === "EPSV")).toHaveLength(1);
    // The next session does not wait again.
    const again = Date.now();
    expect((await download("AVI0002.AVI", size)).received).toBe(size);
    // Finishing in less than one EPSV wait is possible only if the server's silence was
    // remembered.
    expect(Date.now() - again).toBeLessThan(EPSV_WAIT_MS);
    expect(f.commands.filter((c) => c === "EPSV")).toHaveLength(1);
    // One PASV for each of the two downloads.
    expect(f.commands.filter((c) => c === "PASV")).toHaveLength(2);
  });
});

describe("the protocol log", () => {
  it.each([
    ["the usual password", PASSWORD],
    ["an empty password", ""],
  ])("keeps every line but the PASS command's argument, with %s", async (_label, password) => {
    // The fixture and the handlers get the same password, so the login succeeds in the empty case
    // as well.
    const { f } = await fixture({ epsv: "refused", pasvAddress: "0.0.0.0", password });
    const { lines, download } = handlers(f.port, password);
    const size = (f.files.get("JPG0001.JPG") as Buffer).length;
    await download("JPG0001.JPG", size);
    // The argument shows as three asterisks even when the password is empty, so the line looks the
    // same in both cases.
    for (const expected of [/^ftp > USER ftp$/, /^ftp < 331 Password required$/, /^ftp > PASS \*\*\*$/]) {
      // The second argument to expect names the missing pattern when the check fails; otherwise
      // the loop would not tell which one it was.
      expect(lines, String(expected)).toContainEqual(expect.stringMatching(expected));
    }
    for (const expected of [
      /^ftp < 230 /,
      /^ftp < 502 /,
      /^ftp < 227 Entering Passive Mode/,
      /PASV named 0\.0\.0\.0/,
    ]) {
      expect(lines, String(expected)).toContainEqual(expect.stringMatching(expected));
    }
    // Every string includes the empty string, so this search only makes sense for a password with
    // characters in it.
    if (password !== "") expect(lines.some((l) => l.includes(password))).toBe(false);
  });

  it("shows the 229 reply of a server with EPSV", async () => {
    const { f } = await fixture({ epsv: "answers" });
    const { lines, download } = handlers(f.port);
    await download("JPG0001.JPG", (f.files.get("JPG0001.JPG") as Buffer).length);
    expect(lines).toContainEqual(expect.stringMatching(/^ftp < 229 Entering Extended Passive Mode/));
    expect(lines.some((l) => l.includes(PASSWORD))).toBe(false);
  });
});

describe("one session for a run of transfers", () => {
  // Each login begins with a USER command, so counting those counts the logins, including any that
  // were refused.
  const logins = (f: FtpFixture) => f.commands.filter((c) => c.startsWith("USER")).length;

  it("downloads and deletes in one login, each MOV in its own folder, and logs in again once the camera closed it", async () => {
    const { f } = await fixture({
      epsv: "answers",
      files: {
        "AVI0001.avi": randomBytes(30_000),
        "JPG0001.JPG": randomBytes(20_000),
        "O/MOV0001.MOV": randomBytes(9_000),
      },
    });
    const { h, ctx, download } = handlers(f.port);
    await download("AVI0001.avi", 30_000);
    // Folders pair with names by position: MOV0001.MOV is deleted in "O" and JPG0001.JPG in "",
    // which is /1/DCIM itself.
    const result = await h.ftpDelete({ names: ["MOV0001.MOV", "JPG0001.JPG"], folders: ["O", ""] }, ctx);
    expect(result).toEqual({ deleted: ["MOV0001.MOV", "JPG0001.JPG"], refused: [] });
    // Only the last four commands are compared, since the download before them may have changed
    // folders too.
    expect(f.commands.filter((c) => /^(CWD|DELE)/.test(c)).slice(-4)).toEqual([
      "CWD /1/DCIM/O",
      "DELE MOV0001.MOV",
      "CWD /1/DCIM",
      "DELE JPG0001.JPG",
    ]);
    // The deletions moved the session between folders, and the same session must still find a file
    // in the main one.
    expect((await download("AVI0001.avi", 30_000)).received).toBe(30_000);
    expect(logins(f)).toBe(1);
    f.dropSessions();
    // Waits until the server counts no session, so the next download really starts without one and
    // has to log in again.
    await expect.poll(() => f.sessions).toBe(0);
    expect((await download("AVI0001.avi", 30_000)).received).toBe(30_000);
    expect(logins(f)).toBe(2);
  });

  it("closes the session after a quiet while", async () => {
    const { f } = await fixture({ epsv: "answers" });
    // A short idle time keeps the test quick. The session must still be open right after the
    // download and gone once the 100 ms have passed.
    const { download } = handlers(f.port, PASSWORD, { ftpSessions: { idleCloseMs: 100 } });
    await download("JPG0001.JPG", 50_000);
    expect(f.sessions).toBe(1);
    await expect.poll(() => f.sessions, { timeout: 2000 }).toBe(0);
  });

  it("serialises transfers asked for at once on the one session", async () => {
    // With one session allowed, a second connection opened in parallel would be turned away.
    const { f } = await fixture({ epsv: "answers", maxSessions: 1 });
    const { h, ctx, download } = handlers(f.port);
    const results = await Promise.all([
      download("AVI0001.avi", 300_000),
      download("AVI0002.AVI", 123_457),
      h.ftpDelete({ names: ["JPG0001.JPG"] }, ctx),
    ]);
    // The results are of two kinds: a download is reduced to its byte count, a deletion to the
    // names it removed.
    expect(results.map((r) => ("received" in r ? r.received : r.deleted))).toEqual([
      300_000,
      123_457,
      ["JPG0001.JPG"],
    ]);
    expect(logins(f)).toBe(1);
  });
});

describe("a camera that takes one session at a time", () => {
  /** Another client holding the camera's only session. */
  async function holdTheSession(port: number) {
    const net = await import("node:net");
    const socket = net.connect(port, "127.0.0.1");
    await new Promise((r) => socket.once("data", r));
    return socket;
  }

  it("is asked again after a short wait when it answers 421, and the deletion goes through", async () => {
    const { f } = await fixture({ epsv: "answers", maxSessions: 1 });
    const holder = await holdTheSession(f.port);
    const lines: string[] = [];
    // The other client lets go once the camera has turned us away.
    const log = (line: string) => {
      lines.push(line);
      // Letting go at the first busy line means the first try has failed for certain and the next
      // one can succeed.
      if (line.includes("busy")) holder.destroy();
    };
    // The 40 ms wait gives the server time to notice the closed socket before the next try. The
    // log passed here replaces the collector inside handlers.
    const { h, ctx } = handlers(f.port, PASSWORD, { ftpSessions: { busyWaitMs: 40 }, log });
    expect(await h.ftpDelete({ names: ["JPG0001.JPG"] }, ctx)).toEqual({
      deleted: ["JPG0001.JPG"],
      refused: [],
    });
    // Exactly one busy line: one try turned away, and the next let in.
    expect(lines.filter((l) => /busy \(421 Too many connections\)/.test(l))).toHaveLength(1);
  });

  // An undefined busyRetries leaves the handlers' own default in force, which the first row
  // expects to be four.
  it.each([
    ["the camera's usual four", undefined, 4],
    ["two, when asked for", 2, 2],
  ])(
    "fails the deletion with the camera's status once %s tries again are used up",
    async (_label, busyRetries, tries) => {
      const { f } = await fixture({ epsv: "answers", maxSessions: 1 });
      const holder = await holdTheSession(f.port);
      // The wait is cut to 1 ms because here every retry is used up.
      const { h, ctx, lines } = handlers(f.port, PASSWORD, { ftpSessions: { busyWaitMs: 1, busyRetries } });
      try {
        await expect(h.ftpDelete({ names: ["JPG0001.JPG"] }, ctx)).rejects.toThrow(
          "cannot log in to the camera's FTP server: 421 Too many connections",
        );
        // One busy line is expected per retry, so four by default and two when busyRetries is 2.
        expect(lines.filter((l) => l.includes("busy"))).toHaveLength(tries);
        // A deletion that could not log in must leave the file where it was.
        expect(f.files.has("JPG0001.JPG")).toBe(true);
      } finally {
        // Unlike in the test before, nothing in the log lets the holder go, so it is released here
        // whether or not the checks pass.
        holder.destroy();
      }
    },
  );
});

describe("a camera's error pages", () => {
  it("leave only the status and a short plain reason in messages", async () => {
    // Stands in for the long HTML a camera may put after the status code; the fixture sends it for
    // a file that is missing.
    const page = `<!DOCTYPE HTML><html><body>${"x".repeat(500)}</body></html>`;
    const { f } = await fixture({ epsv: "answers", missingDeleReply: `550 ${page}` });
    const { h, ctx, lines } = handlers(f.port);
    expect(await h.ftpDelete({ names: ["NOPE0001.JPG"] }, ctx)).toEqual({
      deleted: [],
      refused: ["NOPE0001.JPG"],
    });
    // The array must contain this exact line, so any piece of the page after 550 would fail the
    // check.
    expect(lines).toContain("ftp delete NOPE0001.JPG: 550");
    const wrong = handlers(f.port, "not-the-password");
    // The pattern is anchored at both ends, so nothing may follow the short reason.
    await expect(wrong.h.ftpDelete({ names: ["JPG0001.JPG"] }, ctx)).rejects.toThrow(
      /^cannot log in to the camera's FTP server: 530 Login incorrect$/,
    );
  });
});

describe("FTP transfers that never end", () => {
  // The numbers in the messages come from the test's own settings: 0.3 s is the downloadIdleMs of
  // 300, and 50000 is the expected size passed to the download. The stall at 10,000 bytes lies
  // well short of that size.
  it.each<[string, FtpFixtureOptions["retr"], RegExp]>([
    ["stalls after 10,000 bytes", { stallAfter: 10_000 }, /sent nothing for 0.3 s/],
    ["sends without end", "endless", /sent more than 50000 bytes/],
  ])("a camera that %s fails the download and leaves nothing on the phone", async (_label, retr, message) => {
    const { f } = await fixture({ epsv: "answers", retr });
    const { download } = handlers(f.port, PASSWORD, { downloadIdleMs: 300 });
    // Earlier tests leave their downloads in this folder, so the listing is compared before and
    // after instead of being expected empty.
    const before = await readdir(phone.tempDir);
    await expect(download("JPG0001.JPG", 50_000)).rejects.toThrow(message);
    // The partly received file must be gone by the time the download rejects.
    expect(await readdir(phone.tempDir)).toEqual(before);
  });
});
