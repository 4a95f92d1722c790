// The thumbnail client against a camera of the test's own that notes when each request came and
// ended: a page may ask for several thumbnails at once, and the camera still serves them one after
// another, in the order asked, on one connection.

import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CallContext } from "../../host/bridge";
import { PhoneFs } from "../../host/services/phone-fs";
import { transferHandlers } from "../../host/services/transfers";

const BODY = randomBytes(3000);

interface Served {
  url: string;
  port: number;
  start: number;
  end: number;
}

let served: Served[] = [];
let server: http.Server;
let base: string;
let phoneDir: string;
let phone: PhoneFs;

/** Each path ends in the ms the camera takes over its body, sent in four parts. */
function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
  const entry: Served = {
    url: req.url ?? "",
    port: req.socket.remotePort ?? 0,
    start: performance.now(),
    end: 0,
  };
  served.push(entry);
  const ms = Number(/(\d+)\.JPG$/.exec(entry.url)?.[1] ?? 0);
  if (entry.url.startsWith("/missing")) {
    entry.end = performance.now();
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "Content-Length": BODY.length });
  let part = 0;
  const next = () => {
    // The body is whole at its last part: from then on the next request may come.
    if (part === 3) entry.end = performance.now();
    res.write(BODY.subarray(part * 750, ++part * 750));
    if (part === 4) res.end();
    else setTimeout(next, ms / 4);
  };
  next();
}

beforeAll(async () => {
  server = http.createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  phone = new PhoneFs(phoneDir);
  await phone.ensure();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(phoneDir, { recursive: true, force: true });
});

beforeEach(async () => {
  served = [];
  for (const name of await readdir(phone.tempDir)) await rm(path.join(phone.tempDir, name), { force: true });
});

const ctx: CallContext = { emit: () => {}, broadcast: () => {}, onClose: () => () => {} };

function client(downloadIdleMs = 20_000) {
  const h = transferHandlers({
    phone,
    cameraHttpUrl: base,
    ftpHost: "127.0.0.1",
    ftpPort: 1,
    ftpPassword: "",
    log: () => {},
    downloadIdleMs,
  });
  return (file: string) =>
    h.fetchThumbnail({ url: `${base}/${file}`, path: path.join(phone.tempDir, `thumb_${file}`) }, ctx);
}

describe("the thumbnail client", () => {
  it("serves thumbnails asked for at once one after another, in the order asked, on one connection", async () => {
    const fetchThumb = client();
    const names = ["a40.JPG", "b0.JPG", "c20.JPG", "d0.JPG"];
    const lengths = await Promise.all(names.map(fetchThumb));
    expect(lengths).toEqual(names.map(() => BODY.length));
    expect(served.map((s) => s.url)).toEqual(names.map((n) => `/${n}`));
    for (let i = 1; i < served.length; i++) expect(served[i].start).toBeGreaterThanOrEqual(served[i - 1].end);
    expect(new Set(served.map((s) => s.port)).size).toBe(1);
    for (const name of names)
      expect((await readFile(path.join(phone.tempDir, `thumb_${name}`))).equals(BODY)).toBe(true);
  });

  it("does not count the wait behind another thumbnail as the camera's silence, and a failed one frees the way", async () => {
    // Each body takes longer than the idle limit in all, but is never silent for that long.
    const fetchThumb = client(150);
    const results = await Promise.allSettled(["slow400.JPG", "missing.JPG", "slow300.JPG"].map(fetchThumb));
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(results[1]).toMatchObject({ reason: { code: "http_error" } });
    expect((await readdir(phone.tempDir)).sort()).toEqual(["thumb_slow300.JPG", "thumb_slow400.JPG"]);
  });

  it("takes thumbnails from the camera only", async () => {
    const fetchThumb = client();
    const h = transferHandlers({
      phone,
      cameraHttpUrl: base,
      ftpHost: "127.0.0.1",
      ftpPort: 1,
      ftpPassword: "",
      log: () => {},
    });
    await expect(
      h.fetchThumbnail(
        { url: "http://127.0.0.2:1/x.JPG", path: path.join(phone.tempDir, "thumb_x.JPG") },
        ctx,
      ),
    ).rejects.toMatchObject({ code: "bad_args" });
    await expect(
      h.fetchThumbnail({ url: `${base}/a0.JPG`, path: path.join(phone.tempDir, "..", "thumb_a0.JPG") }, ctx),
    ).rejects.toMatchObject({ code: "bad_path" });
    expect(await fetchThumb("e0.JPG")).toBe(BODY.length);
  });
});
