import { execFile } from "node:child_process";
import { promises as fsp } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { promisify } from "node:util";
import { defaultCameraState } from "@common/camera-protocol";
import { Client } from "basic-ftp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startFtp } from "./ftp";
import { LOGIN_RULES, REAL_CLOCK } from "./ftp-guard";
import { openMediaIndex } from "./media";
import { type EmulatedCamera, startCamera } from "./server";

let dir: string;
let camera: EmulatedCamera;
const clients: Client[] = [];

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "camera-ftp-"));
  camera = await startCamera({ dataDir: dir, ftpPassword: "s3cret" });
}, 30_000);

afterAll(async () => {
  await camera.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await fetch(`${camera.httpUrl}/_emulator/reset`, { method: "POST" });
});

async function login(user: string, password: string): Promise<Client> {
  const c = new Client(5000);
  clients.push(c);
  await c.access({ host: "127.0.0.1", port: camera.ftpPort, user, password });
  return c;
}

function sink() {
  const parts: Buffer[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      parts.push(chunk);
      done();
    },
  });
  return { stream, bytes: () => Buffer.concat(parts) };
}

const dcim = (name: string) => path.join(dir, "1", "DCIM", name);

/** A bare control connection: sends command lines and reads the final line of each reply. */
async function rawSession(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  const replies: string[] = [];
  const waiting: ((line: string | null) => void)[] = [];
  let buffered = "";
  let closed = false;
  socket.on("data", (d: Buffer) => {
    buffered += d.toString("utf8");
    for (let end = buffered.indexOf("\r\n"); end >= 0; end = buffered.indexOf("\r\n")) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      if (!/^\d{3} /.test(line)) continue;
      const w = waiting.shift();
      if (w) w(line);
      else replies.push(line);
    }
  });
  socket.on("close", () => {
    closed = true;
    for (const w of waiting.splice(0)) w(null);
  });
  socket.on("error", () => {});
  /** The next reply line, or null once the server closed the connection. */
  const next = () =>
    new Promise<string | null>((resolve) => {
      const line = replies.shift();
      if (line !== undefined) resolve(line);
      else if (closed) resolve(null);
      else {
        const timer = setTimeout(() => resolve("(no reply within 3 s)"), 3000);
        waiting.push((l) => {
          clearTimeout(timer);
          resolve(l);
        });
      }
    });
  await next();
  return {
    next,
    send: (line: string) => {
      socket.write(`${line}\r\n`);
      return next();
    },
    close: () => socket.destroy(),
  };
}

describe("FTP", () => {
  it.each([
    ["ftp", "wrong"],
    ["anonymous", "guest@example.com"],
    ["root", "s3cret"],
    ["ftp", "kjx"],
  ])("refuses %s / %s", async (user, password) => {
    await expect(login(user, password)).rejects.toMatchObject({ code: 530 });
  });

  it("downloads a file of /1/DCIM byte for byte", async () => {
    const c = await login("ftp", "s3cret");
    await c.cd("/1/");
    await c.cd("DCIM");
    const out = sink();
    await c.downloadTo(out.stream, "AVI0001.avi");
    expect(out.bytes().equals(await fsp.readFile(dcim("AVI0001.avi")))).toBe(true);
    const names = (await c.list()).map((f) => f.name);
    expect(names).toContain("JPG0012.JPG");
    expect(names).not.toContain(".seeded");
  });

  it("deletes a file and its thumbnail; a missing file is refused", async () => {
    const c = await login("ftp", "s3cret");
    const http = (p: string) => fetch(`${camera.httpUrl}${p}`).then((r) => r.status);
    // Both served once, so that the camera's HTTP side has read its folders before the deletion.
    expect([await http("/DCIM/JPG0003.JPG"), await http("/DCIM/THUMB/JPG0003.JPG.JPG")]).toEqual([200, 200]);
    await c.cd("/1/DCIM");
    await c.remove("JPG0003.JPG");
    // The camera's HTTP side knows of the deletion at once, not when the folder's notice arrives.
    expect([await http("/DCIM/JPG0003.JPG"), await http("/DCIM/THUMB/JPG0003.JPG.JPG")]).toEqual([404, 404]);
    const listed = (await (await fetch(`${camera.httpUrl}/_emulator/files`)).json()) as {
      file_name: string;
    }[];
    expect(listed.map((f) => f.file_name)).not.toContain("JPG0003.JPG");
    await expect(fsp.stat(dcim("JPG0003.JPG"))).rejects.toThrow();
    await expect(fsp.stat(dcim("THUMB/JPG0003.JPG.JPG"))).rejects.toThrow();
    await expect(c.remove("JPG0003.JPG")).rejects.toMatchObject({ code: 550 });
    await expect(c.remove("../../../../etc/passwd")).rejects.toMatchObject({ code: 550 });
    await expect(fsp.stat(dcim("JPG0004.JPG"))).resolves.toBeTruthy();
  });

  it("refuses uploads", async () => {
    const c = await login("ftp", "s3cret");
    const { Readable } = await import("node:stream");
    await expect(c.uploadFrom(Readable.from([Buffer.from("x")]), "/1/DCIM/NEW.JPG")).rejects.toMatchObject({
      code: 550,
    });
    await expect(fsp.stat(dcim("NEW.JPG"))).rejects.toThrow();
  });

  it("refuses logins while not connected or with refuseLogin, and drops sessions on disconnect", async () => {
    const c = await login("ftp", "s3cret");
    await fetch(`${camera.httpUrl}/_emulator/state`, {
      method: "PATCH",
      body: JSON.stringify({ connected: false }),
    });
    await expect(c.list("/1/DCIM")).rejects.toThrow();
    await expect(login("ftp", "s3cret")).rejects.toMatchObject({ code: 530 });
    camera.state.connected = true;
    camera.state.faults.refuseLogin = true;
    await expect(login("ftp", "s3cret")).rejects.toMatchObject({ code: 530 });
  });

  it("dropAfterBytes cuts a download after exactly that many bytes", async () => {
    camera.state.faults.dropAfterBytes = 50_000;
    const c = await login("ftp", "s3cret");
    const out = sink();
    await expect(c.downloadTo(out.stream, "/1/DCIM/AVI0002.AVI")).rejects.toThrow();
    expect(out.bytes().length).toBe(50_000);
    expect(out.bytes().equals((await fsp.readFile(dcim("AVI0002.AVI"))).subarray(0, 50_000))).toBe(true);
  });

  it("closeAfterBytes ends a download normally after exactly that many bytes", async () => {
    camera.state.faults.closeAfterBytes = 50_000;
    const c = await login("ftp", "s3cret");
    const out = sink();
    await expect(c.downloadTo(out.stream, "/1/DCIM/AVI0002.AVI")).resolves.toMatchObject({ code: 226 });
    expect(out.bytes().equals((await fsp.readFile(dcim("AVI0002.AVI"))).subarray(0, 50_000))).toBe(true);
  });
});

describe("error replies", () => {
  it("never carry a local path or an internal error text", async () => {
    const s = await rawSession(camera.ftpPort);
    try {
      await s.send("USER ftp");
      expect(await s.send("PASS s3cret")).toMatch(/^230 /);
      // Without PASV, LIST and RETR fail inside the server; the others fail in the file system.
      for (const [command, code] of [
        ["CWD /nope", 550],
        ["SIZE /1/DCIM/NOPE.JPG", 550],
        ["MDTM nope", 550],
        ["STAT nope", 450],
        ["DELE /1/DCIM/NOPE.JPG", 550],
        ["LIST /1/DCIM", 451],
        ["RETR /1/DCIM/JPG0001.JPG", 551],
        ["XYZZY", 502],
      ] as const) {
        const reply = await s.send(command);
        expect(reply, command).toMatch(new RegExp(`^${code} `));
        expect(reply, command).not.toContain(dir);
        expect(reply, command).not.toMatch(/ENOENT|stat|connector|XYZZY/i);
      }
      // The camera's own refusals still say what happened.
      expect(await s.send("MKD /1/NEW")).toBe("550 The camera's storage is read-only");
      expect(await s.send("SIZE /1/DCIM/.seeded")).toBe("550 No such file");
    } finally {
      s.close();
    }
  });
});

describe("password guessing", () => {
  // A server of its own per test, so the failures of one address start from none.
  async function guardedFtp() {
    const ftp = await startFtp({
      host: "127.0.0.1",
      port: 0,
      dataDir: dir,
      // These sessions only log in: the folders are read afresh, unwatched.
      media: openMediaIndex(dir, () => {
        throw new Error("not watched");
      }),
      password: "s3cret",
      state: defaultCameraState(),
      log: () => {},
      throttle: { rules: { ...LOGIN_RULES, firstDelayMs: 300, maxDelayMs: 600 }, clock: REAL_CLOCK },
    });
    const sessions: Awaited<ReturnType<typeof rawSession>>[] = [];
    return {
      session: async () => {
        const s = await rawSession(ftp.port);
        sessions.push(s);
        await s.send("USER ftp");
        return s;
      },
      close: async () => {
        for (const s of sessions) s.close();
        await ftp.close();
      },
    };
  }

  it("closes a connection after its third failed login", async () => {
    const ftp = await guardedFtp();
    try {
      const s = await ftp.session();
      for (const guess of ["a", "b"]) expect(await s.send(`PASS ${guess}`)).toBe("530 Login incorrect");
      expect(await s.send("PASS c")).toBe("530 Login incorrect");
      expect(await s.next()).toBe("421 Too many failed logins");
      expect(await s.next()).toBeNull();
    } finally {
      await ftp.close();
    }
  });

  it("answers further failures from the address later, and checks the next login only after", async () => {
    const ftp = await guardedFtp();
    try {
      const first = await ftp.session();
      for (const guess of ["a", "b", "c"]) await first.send(`PASS ${guess}`);
      const second = await ftp.session();
      const started = Date.now();
      expect(await second.send("PASS d")).toBe("530 Login incorrect");
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
      // A right password sent while a failure is held back waits for it: the guess is not
      // answered faster by guessing right.
      const third = await ftp.session();
      const failing = second.send("PASS e");
      await new Promise((r) => setTimeout(r, 50));
      const sent = Date.now();
      expect(await third.send("PASS s3cret")).toBe("230 User logged in, proceed");
      expect(Date.now() - sent).toBeGreaterThanOrEqual(500);
      expect(await failing).toBe("530 Login incorrect");
    } finally {
      await ftp.close();
    }
  });
});

describe("several cameras", () => {
  it("run side by side on their own ports", async () => {
    const other = await startCamera({ dataDir: dir });
    try {
      expect(other.ftpPort).not.toBe(camera.ftpPort);
      const c = new Client(5000);
      clients.push(c);
      await c.access({ host: "127.0.0.1", port: other.ftpPort, user: "ftp", password: "kjx" });
      const out = sink();
      await c.downloadTo(out.stream, "/1/DCIM/JPG0001.JPG");
      expect(out.bytes().length).toBe((await fsp.stat(dcim("JPG0001.JPG"))).size);
    } finally {
      await other.close();
    }
  });
});

describe("with other clients", () => {
  const run = promisify(execFile);
  const url = (p: string) => `ftp://ftp:s3cret@127.0.0.1:${camera.ftpPort}${p}`;
  /** curl's output, and in `log` the control conversation it had. */
  const curl = async (...args: string[]) => {
    const { stdout, stderr } = await run("curl", ["-sS", "-v", "--max-time", "10", ...args], {
      encoding: "buffer",
      maxBuffer: 64 * 1024 * 1024,
    });
    const log = stderr
      .toString("utf8")
      .split(/\r?\n/)
      .filter((l) => /^[<>] /.test(l));
    return { out: stdout, lines: () => stdout.toString("utf8").split(/\r?\n/).filter(Boolean), log };
  };

  it.each([
    ["LIST -la", ["AVI0001.avi", "AVI0002.AVI", "JPG0012.JPG", "THUMB"]],
    ["LIST -al", ["AVI0001.avi", "JPG0001.JPG", "O"]],
    ["LIST -a -l /1/DCIM", ["AVI0001.avi", "JPG0001.JPG"]],
    ["NLST *.avi", ["AVI0001.avi"]],
    ["NLST -l *.AVI", ["AVI0002.AVI"]],
    ["NLST AVI000?.*", ["AVI0001.avi", "AVI0002.AVI"]],
    ["NLST *.[aA][vV][iI]", ["AVI0001.avi", "AVI0002.AVI"]],
    ["NLST /1/DCIM/JPG000[1-3].JPG", ["JPG0001.JPG", "JPG0002.JPG", "JPG0003.JPG"]],
    ["NLST *.txt", []],
  ])("%s lists what ls would", async (command, names) => {
    const { lines, log } = await curl("-X", command, url("/1/DCIM/"));
    expect(log).toContainEqual(expect.stringMatching(/^< 226 /));
    const listed = lines().map((l) => l.split(/\s+/).at(-1));
    if (command.startsWith("NLST")) expect(listed.sort()).toEqual([...names].sort());
    else for (const name of names) expect(listed, name).toContain(name);
    expect(listed).not.toContain(".seeded");
  });

  it("advertises in FEAT what works, and each of it works", async () => {
    const jpg = await fsp.readFile(dcim("JPG0001.JPG"));
    const { out, log } = await curl(
      "-Q",
      "FEAT",
      "-Q",
      "OPTS UTF8 ON",
      "-Q",
      "MDTM /1/DCIM/JPG0001.JPG",
      "-C",
      "1000",
      url("/1/DCIM/JPG0001.JPG"),
    );
    const start = log.indexOf("< 211-Extensions supported");
    const end = log.indexOf("< 211 End");
    expect(start).toBeGreaterThanOrEqual(0);
    expect(log.slice(start + 1, end).map((l) => l.slice(2).trim())).toEqual([
      "EPSV",
      "MDTM",
      "REST STREAM",
      "SIZE",
      "UTF8",
    ]);
    for (const reply of [/^> OPTS UTF8 ON/, /^< 200 /, /^< 213 \d{14}/, /^< 229 /, /^< 350 /, /^< 226 /]) {
      expect(log, String(reply)).toContainEqual(expect.stringMatching(reply));
    }
    // EPSV's data connection and REST's offset carried the right bytes.
    expect(out.equals(jpg.subarray(1000))).toBe(true);
    const size = await curl("-I", url("/1/DCIM/JPG0001.JPG"));
    expect(size.log).toContain(`< 213 ${jpg.length}`);
    // TLS is not offered: its commands are not named and are refused.
    const s = await rawSession(camera.ftpPort);
    try {
      expect(await s.send("AUTH TLS")).toBe("502 Command not implemented");
      await s.send("USER ftp");
      await s.send("PASS s3cret");
      for (const command of ["PBSZ 0", "PROT P"])
        expect(await s.send(command)).toBe("502 Command not implemented");
    } finally {
      s.close();
    }
  });

  it("answers SIZE of a folder 550 and SIZE of a file 213", async () => {
    const s = await rawSession(camera.ftpPort);
    try {
      await s.send("USER ftp");
      await s.send("PASS s3cret");
      for (const folder of ["/1/DCIM", "/1/DCIM/THUMB", "/", "."]) {
        expect(await s.send(`SIZE ${folder}`), folder).toBe("550 Not a file");
      }
      expect(await s.send("SIZE /1/DCIM/AVI0001.avi")).toBe(
        `213 ${(await fsp.stat(dcim("AVI0001.avi"))).size}`,
      );
    } finally {
      s.close();
    }
  });

  it("answers ABOR during a download 426 then 226, and the session goes on", async () => {
    // Larger than the sockets' buffers, so the download is still under way when ABOR comes.
    const big = dcim("AVI0099.AVI");
    await fsp.writeFile(big, Buffer.alloc(48 * 1024 * 1024, 7));
    const s = await rawSession(camera.ftpPort);
    try {
      await s.send("USER ftp");
      await s.send("PASS s3cret");
      await s.send("TYPE I");
      const pasv = /\((\d+),(\d+),(\d+),(\d+),(\d+),(\d+)\)/.exec((await s.send("PASV")) ?? "");
      expect(pasv).not.toBeNull();
      const data = net.connect(Number(pasv?.[5]) * 256 + Number(pasv?.[6]), "127.0.0.1");
      let received = 0;
      data.on("data", (c: Buffer) => {
        received += c.length;
        data.pause();
      });
      data.on("error", () => {});
      expect(await s.send("RETR /1/DCIM/AVI0099.AVI")).toMatch(/^150 /);
      await new Promise((r) => setTimeout(r, 100));
      expect(await s.send("ABOR")).toMatch(/^426 /);
      expect(await s.next()).toMatch(/^226 /);
      expect(received).toBeLessThan(48 * 1024 * 1024);
      expect(await s.send("NOOP")).toMatch(/^200 /);
      // Nothing to abort: 225, and the session still downloads.
      expect(await s.send("ABOR")).toMatch(/^225 /);
      data.destroy();
      const c = await login("ftp", "s3cret");
      const out = sink();
      await c.downloadTo(out.stream, "/1/DCIM/JPG0002.JPG");
      expect(out.bytes().equals(await fsp.readFile(dcim("JPG0002.JPG")))).toBe(true);
    } finally {
      s.close();
      await fsp.rm(big, { force: true });
    }
  });
});
