// The thumbnail client against a camera of the test's own that notes when each request came and
// ended: a page may ask for several thumbnails at once, and the camera still serves them one after
// another, in the order asked, on one connection.

import { randomBytes } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import type http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CameraOfTheTest, cameraOfTheTest, quietCall } from "../support/camera-of-the-test";

const BODY = randomBytes(3000);

interface Served {
  url: string;
  port: number;
  start: number;
  end: number;
}

let served: Served[] = [];
let camera: CameraOfTheTest;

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
  camera = await cameraOfTheTest(serve);
});

afterAll(() => camera.close());

beforeEach(async () => {
  served = [];
  await camera.emptyTemp();
});

/** The host's thumbnail client: `fetch` asks for one by its name on the camera. */
function client(downloadIdleMs = 20_000) {
  const h = camera.transfers({ downloadIdleMs });
  const into = (file: string) => path.join(camera.phone.tempDir, `thumb_${file}`);
  return {
    fetch: (file: string) => h.fetchThumbnail({ url: `${camera.base}/${file}`, path: into(file) }, quietCall),
    ask: (url: string, to: string) => h.fetchThumbnail({ url, path: to }, quietCall),
  };
}

describe("the thumbnail client", () => {
  it("serves thumbnails asked for at once one after another, in the order asked, on one connection", async () => {
    const { fetch } = client();
    const names = ["a40.JPG", "b0.JPG", "c20.JPG", "d0.JPG"];
    const lengths = await Promise.all(names.map(fetch));
    expect(lengths).toEqual(names.map(() => BODY.length));
    expect(served.map((s) => s.url)).toEqual(names.map((n) => `/${n}`));
    for (let i = 1; i < served.length; i++) expect(served[i].start).toBeGreaterThanOrEqual(served[i - 1].end);
    expect(new Set(served.map((s) => s.port)).size).toBe(1);
    for (const name of names)
      expect((await readFile(path.join(camera.phone.tempDir, `thumb_${name}`))).equals(BODY)).toBe(true);
  });

  it("does not count the wait behind another thumbnail as the camera's silence, and a failed one frees the way", async () => {
    // Each body takes longer than the idle limit in all, but is never silent for that long.
    const { fetch } = client(150);
    const results = await Promise.allSettled(["slow400.JPG", "missing.JPG", "slow300.JPG"].map(fetch));
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(results[1]).toMatchObject({ reason: { code: "camera_file_gone" } });
    expect((await readdir(camera.phone.tempDir)).sort()).toEqual(["thumb_slow300.JPG", "thumb_slow400.JPG"]);
  });

  it("takes thumbnails from the camera only, into the temporary directory only", async () => {
    const { fetch, ask } = client();
    const temp = camera.phone.tempDir;
    await expect(ask("http://127.0.0.2:1/x.JPG", path.join(temp, "thumb_x.JPG"))).rejects.toMatchObject({
      code: "bad_args",
    });
    await expect(ask(`${camera.base}/a0.JPG`, path.join(temp, "..", "thumb_a0.JPG"))).rejects.toMatchObject({
      code: "bad_path",
    });
    expect(served).toEqual([]);
    expect(await fetch("e0.JPG")).toBe(BODY.length);
  });
});
