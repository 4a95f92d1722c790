/*
 * Times the progress reports of `httpDownload` on a clock the test moves itself. A local HTTP
 * server stands in for the camera and advances the faked `performance` clock before each chunk it
 * writes, while the handlers under test run in the same process and are called directly with a
 * hand-made context. That context records what is emitted, so spacing and count can be checked
 * without waiting in real time.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallContext } from "../../host/bridge";
import { PhoneFs } from "../../host/services/phone-fs";
import { transferHandlers } from "../../host/services/transfers/transfers";

const CHUNK = 16 * 1024;
const CHUNKS = 120;

let server: Server;
let url: string;
let phoneDir: string;
/**
 * 120 chunks of 16,384 bytes make 1,966,080 bytes. One percent is 1.2 chunks, or about 6 ms of the
 * test's clock, so the 100 ms spacing is the tighter of the two limits.
 */
const body = Buffer.alloc(CHUNK * CHUNKS, 7);

/** The time between two chunks of the trickling camera, on the test's clock. */
const CHUNK_MS = 5;

beforeAll(async () => {
  // A camera that trickles its file: 120 small chunks, 5 ms apart on the test's clock (0.6 s in
  // all). The clock moves on by itself with each chunk, so the run takes no real time at all.
  server = createServer((_req, res) => {
    res.writeHead(200, { "content-length": body.length });
    let k = 0;
    const next = () => {
      if (k === CHUNKS) return res.end();
      // The clock moves before the write, so the receiver handles the chunk at its new time. The
      // fake clock must be installed by then, which holds because requests come only from inside
      // the tests.
      vi.advanceTimersByTime(CHUNK_MS);
      // The next chunk waits until this one is handed on and the event loop has turned once, which
      // gives the receiver in this same process a chance to read in between. `setImmediate` is not
      // faked, so it still fires.
      res.write(body.subarray(k * CHUNK, ++k * CHUNK), () => setImmediate(next));
    };
    next();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-progress-"));
});

// Only the clock the progress reports are timed by is the test's own; sockets keep real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["performance"] });
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  await rm(phoneDir, { recursive: true, force: true });
});

describe("download progress", () => {
  it("reports its start, then at most one step a whole percent and 100 ms apart, and always ends with the final report", async () => {
    const phone = new PhoneFs(phoneDir);
    await phone.ensure();
    const events: { received: number; total: number; done: boolean; at: number }[] = [];
    const ctx: CallContext = {
      // `at` is read from the faked clock, the same one the camera advances, so the gaps between
      // reports can be compared with `CHUNK_MS`.
      emit: (_c, _name, value) => events.push({ ...(value as (typeof events)[0]), at: performance.now() }),
      broadcast: () => {},
      onClose: () => () => {},
    };
    const handlers = transferHandlers({
      phone,
      cameraHttpUrl: url,
      ftpHost: "127.0.0.1",
      ftpPort: 1,
      ftpPassword: "x",
      log: () => {},
    });
    const target = path.join(phone.tempDir, "0001JPG0001.JPG");
    const started = performance.now();
    await handlers.httpDownload({ url: `${url}/f`, path: target, id: "1", expectedSize: body.length }, ctx);
    const elapsed = performance.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(CHUNKS * CHUNK_MS);
    expect((await readFile(target)).equals(body)).toBe(true);
    // The final report is set apart because it comes whenever the body is complete, however soon
    // after the step before it.
    const steps = events.slice(0, -1);
    expect(events.at(-1)).toMatchObject({ received: body.length, total: body.length, done: true });
    expect(steps.every((e) => !e.done)).toBe(true);
    // The first whole percent at once, then at most one a 100 ms.
    expect(steps.length).toBeLessThanOrEqual(Math.floor(elapsed / 100) + 1);
    expect(steps.length).toBeGreaterThan(0);
    // Both limits must hold between neighbours. After 20 chunks, 327,680 bytes are in, which is
    // 16.67 % and counts as 16; a following step must show at least 17.
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i].at - steps[i - 1].at).toBeGreaterThanOrEqual(99);
      expect(Math.floor((steps[i].received * 100) / body.length)).toBeGreaterThan(
        Math.floor((steps[i - 1].received * 100) / body.length),
      );
    }
  });

  it("sends no report at all, not even the final one, when the caller asks for none", async () => {
    const phone = new PhoneFs(phoneDir);
    const events: unknown[] = [];
    const ctx: CallContext = {
      emit: (_c, _n, v) => events.push(v),
      broadcast: () => {},
      onClose: () => () => {},
    };
    const handlers = transferHandlers({
      phone,
      cameraHttpUrl: url,
      ftpHost: "127.0.0.1",
      ftpPort: 1,
      ftpPassword: "x",
      log: () => {},
    });
    const target = path.join(phone.tempDir, "0001JPG0002.JPG");
    const args = { url: `${url}/f`, path: target, id: "2", expectedSize: body.length };
    expect(await handlers.httpDownload({ ...args, progress: false }, ctx)).toBe(body.length);
    expect((await readFile(target)).equals(body)).toBe(true);
    expect(events).toEqual([]);
    // A `progress` that is not a boolean is refused instead of being taken as true; the cast gets
    // the string past the type check.
    await expect(
      handlers.httpDownload({ ...args, progress: "no" } as unknown as typeof args, ctx),
    ).rejects.toMatchObject({ code: "bad_args" });
  });
});
