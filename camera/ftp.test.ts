import { promises as fsp } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { Client } from "basic-ftp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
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
    await c.cd("/1/DCIM");
    await c.remove("JPG0003.JPG");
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
