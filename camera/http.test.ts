/*
 * Runs one emulated camera on a temporary data folder and checks its HTTP side from outside,
 * comparing replies with the files on disk and with `camera.state`. All tests share that camera,
 * so each one starts from the state the reset after the previous test leaves. Faults and forced
 * replies are switched on through `/_emulator/state`, then the same device and media paths are
 * asked again. The client is chosen by what has to stay visible: `fetch` for ordinary replies,
 * `rawGet` for cut ones, `http.get` for paths sent as written and curl for resuming and
 * conditional requests. The curl command must therefore be installed on the machine.
 */
import { execFile } from "node:child_process";
import { promises as fsp } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { CameraFileRecord, PrintJobInfo } from "@common/camera-protocol";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type EmulatedCamera, startCamera } from "./server";

/**
 * Tests read this folder directly to get the expected bytes, and also delete or touch files in it
 * while the camera is running.
 */
let dir: string;
let camera: EmulatedCamera;
/**
 * Base address without a trailing slash; each path appended to it brings its own.
 */
let url: string;

// The folder is new and empty when the camera starts, yet the tests expect photos and videos in
// it, so nothing may run before `startCamera` has resolved. The 30 seconds replace the shorter
// default limit vitest sets for hooks.
beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "camera-http-"));
  camera = await startCamera({ dataDir: dir });
  url = camera.httpUrl;
}, 30_000);

// The camera closes first, so the folder is not removed while the server still works on it.
afterAll(async () => {
  await camera.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

// Undoes the faults, settings and counters a test changed. Later tests count on it: density is
// expected to be 2 again after a test that set 3, and `connectRequests` 0 after one that made two.
// `fetch` does not reject on an error status, so a refused reset shows up only as a failure in the
// next test.
afterEach(async () => {
  await fetch(`${url}/_emulator/reset`, { method: "POST" });
});

/**
 * The name must be written in the case used on disk and may include a subfolder, as in
 * `THUMB/JPG0001.JPG.JPG`.
 */
const dcim = (name: string) => path.join(dir, "1", "DCIM", name);
/**
 * Without a body argument the request goes out empty but still labelled as JSON; passing `{}` does
 * send a body, which is how a missing `value` is tested.
 */
const device = (command: string, body?: unknown) =>
  fetch(`${url}/_device/${command}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Most callers ignore the reply, so a refused patch appears only when a later expectation fails.
 */
const patch = (body: unknown) =>
  fetch(`${url}/_emulator/state`, { method: "PATCH", body: JSON.stringify(body) });
const print = (bytes: Uint8Array<ArrayBuffer>) =>
  fetch(`${url}/_device/print`, {
    method: "POST",
    headers: { "Content-Type": "application/octet-stream" },
    body: bytes,
  });

/** A raw GET that reports what arrived even when the server cuts the connection. */
function rawGet(p: string): Promise<{ headers: http.IncomingHttpHeaders; bytes: number; aborted: boolean }> {
  // `fetch` would reject when the body is cut and lose the count, so this works on the response
  // events. `end` means the body was complete by its own framing, whether length or chunks;
  // `error` means it broke off, and then `bytes` tells how far it got. Only a failure before any
  // response rejects the promise.
  return new Promise((resolve, reject) => {
    http
      .get(`${url}${p}`, (res) => {
        let bytes = 0;
        // Listening for `data` also starts the flow; without a reader neither `end` nor the full
        // count would arrive.
        res.on("data", (c: Buffer) => {
          bytes += c.length;
        });
        res.on("end", () => resolve({ headers: res.headers, bytes, aborted: false }));
        // A cut is a result to measure here, so it resolves.
        res.on("error", () => resolve({ headers: res.headers, bytes, aborted: true }));
      })
      .on("error", reject);
  });
}

describe("media over HTTP", () => {
  // Comparing with the file on disk is needed besides the length, since a shortened body with a
  // matching `content-length` would pass the length check alone.
  it("serves photos, thumbnails and MOVs with their type and exact length", async () => {
    for (const [p, file, type] of [
      ["/DCIM/JPG0001.JPG", dcim("JPG0001.JPG"), "image/jpeg"],
      ["/DCIM/THUMB/JPG0001.JPG.JPG", dcim("THUMB/JPG0001.JPG.JPG"), "image/jpeg"],
      ["/DCIM/O/MOV0001.MOV", dcim("O/MOV0001.MOV"), "video/quicktime"],
    ]) {
      const res = await fetch(`${url}${p}`);
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(type);
      expect(Number(res.headers.get("content-length"))).toBe(body.length);
      expect(body.equals(await fsp.readFile(file))).toBe(true);
    }
  });

  it("looks names up without regard to case, HEAD included", async () => {
    const size = (await fsp.stat(dcim("AVI0001.avi"))).size;
    // On disk the first file is `AVI0001.avi`, so the first path differs in its extension and the
    // third in its stem. The third is another file, which is why the size read above is not
    // expected of it.
    for (const p of ["/DCIM/AVI0001.AVI", "/DCIM/AVI0001.avi", "/DCIM/avi0002.avi"]) {
      const res = await fetch(`${url}${p}`, { method: "HEAD" });
      expect(res.status, p).toBe(200);
      expect(res.headers.get("content-type")).toBe("video/x-msvideo");
      if (p !== "/DCIM/avi0002.avi") expect(Number(res.headers.get("content-length"))).toBe(size);
    }
  });

  // The cases cover plain and encoded dots, encoded slashes and backslashes, an empty segment, a
  // dot file, a folder, and a path outside the media tree. The last one ends in an incomplete
  // escape, on which `decodeURIComponent` throws; it too has to come out as 404.
  it.each([
    "/DCIM/../../etc/passwd",
    "/DCIM/..%2F..%2Fetc%2Fpasswd",
    "/DCIM/%2e%2e/%2e%2e/etc/passwd",
    "/DCIM/THUMB/..%5C..%5Cx",
    "/DCIM//etc/passwd",
    "/DCIM/.seeded",
    "/DCIM/THUMB",
    "/etc/passwd",
    "/DCIM/%E0%A4%A",
  ])("refuses %s with 404", async (p) => {
    const res = await new Promise<number>((resolve, reject) => {
      // http.get sends the path as written (fetch would normalise the dots away).
      http
        .get({ host: "127.0.0.1", port: camera.httpPort, path: p }, (r) => {
          // The status is known once the headers are in; the body is drained so that the unread
          // response does not hold its socket.
          r.resume();
          resolve(r.statusCode ?? 0);
        })
        .on("error", reject);
    });
    expect(res).toBe(404);
  });
});

describe("device commands", () => {
  it("answers the getters and stores the setters", async () => {
    // Unwraps the `{ value }` form of a device reply. The value is an object for `status` and a
    // string for the other getters, even where the setter takes a number: `{ value: 3 }` is read
    // back as "3".
    const value = async (cmd: string, body?: unknown) =>
      ((await (await device(cmd, body)).json()) as { value: unknown }).value;
    expect(await value("status")).toEqual({ connected: true });
    expect(await value("getDeviceName")).toBe("Pintoro-5A3C");
    expect(await value("getFirmwareVersion")).toBe("V1.0.7");
    expect(await value("getRemainingBattery")).toBe("5A");
    expect(await value("getPrinterDensity")).toBe("2");
    expect(await value("getPrinterAutoPowerOffTime")).toBe("2");
    expect(await value("setPrinterDensity", { value: 3 })).toBe("0");
    expect(await value("setAutoPowerOffTime", { value: 1 })).toBe("0");
    expect(await value("getPrinterDensity")).toBe("3");
    expect(await value("getPrinterAutoPowerOffTime")).toBe("1");
    await value("connect");
    await value("connect");
    expect(camera.state.connectRequests).toBe(2);
    // The list is a JSON string inside the JSON reply, hence the second parse.
    const files = JSON.parse((await value("files")) as string) as CameraFileRecord[];
    expect(files).toHaveLength(15);
    expect(files[12].origin_path).toBe(`${url}/DCIM/AVI0001.avi`);
    expect(files).toEqual(await (await fetch(`${url}/_emulator/files`)).json());
  });

  it.each([
    ["setPrinterDensity", { value: 4 }],
    ["setPrinterDensity", { value: "2" }],
    ["setAutoPowerOffTime", {}],
    ["getDeviceName", [1]],
  ])("%s with %j is a bad request that changes nothing", async (cmd, body) => {
    const res = await device(cmd, body);
    expect(res.status).toBe(400);
    expect(camera.state.density).toBe(2);
    expect(camera.state.autoShutdown).toBe(2);
  });

  it("answers forced raw replies verbatim", async () => {
    // The forced "7" has to win over the check of the picture: the bytes sent with it are no real
    // image and would otherwise not be a meaningful print.
    await patch({ raw: { getPrinterDensity: "x9", getRemainingBattery: "zz", print: "7" } });
    expect(await (await device("getPrinterDensity")).json()).toEqual({ value: "x9" });
    expect(await (await device("getRemainingBattery")).json()).toEqual({ value: "zz" });
    expect(await (await print(Buffer.from("BM-not-really"))).json()).toEqual({ value: "7" });
  });

  it("stores accepted prints with the density, refuses out of paper before low battery", async () => {
    const png = new Uint8Array(PNG.sync.write(new PNG({ width: 8, height: 4 })));
    await device("setPrinterDensity", { value: 3 });
    expect(await (await print(png)).json()).toEqual({ value: "0" });
    // Patches add up, so after the next one both conditions hold at once and the answer changes
    // from "4" to "2": paper is reported before the battery.
    await patch({ lowBattery: true });
    expect(await (await print(png)).json()).toEqual({ value: "4" });
    await patch({ outOfPaper: true });
    expect(await (await print(png)).json()).toEqual({ value: "2" });
    expect((await device("printCheckPage")).status).toBe(200);

    const jobs = (await (await fetch(`${url}/_emulator/prints`)).json()) as PrintJobInfo[];
    // Four prints were sent or requested after the first density change, but only two are listed:
    // the refused ones take no index, so the check page is job 1. Its size is not known in advance
    // and is taken from the reply itself.
    expect(jobs.map((j) => [j.index, j.kind, j.density, j.size, j.contentType])).toEqual([
      [0, "image", 3, png.length, "image/png"],
      [1, "checkPage", 3, jobs[1].size, "image/png"],
    ]);
    const first = await fetch(`${url}/_emulator/prints/0`);
    expect(first.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await first.arrayBuffer()).equals(png)).toBe(true);
    expect((await fetch(`${url}/_emulator/prints/2`)).status).toBe(404);
    // The self-test page comes out as the head prints it.
    const strip = await fetch(`${url}/_emulator/prints/1/printed.png`);
    expect(strip.headers.get("content-disposition")).toContain('filename="print-1.png"');
    expect(PNG.sync.read(Buffer.from(await strip.arrayBuffer())).width).toBe(384);
    expect((await fetch(`${url}/_emulator/prints/0/printed.png`)).status).toBe(200);
    expect((await fetch(`${url}/_emulator/prints/2/printed.png`)).status).toBe(404);
    await fetch(`${url}/_emulator/prints`, { method: "DELETE" });
    expect(await (await fetch(`${url}/_emulator/prints`)).json()).toEqual([]);
  });

  /** A baseline JPEG's start whose frame header names `width` x `height` pixels, and nothing after. */
  const jpegHeader = (width: number, height: number) =>
    Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3]);

  // `jpegHeader` writes height before width, each as two bytes with the high one first: 60000
  // becomes 234 and 96, as 234 * 256 + 96 = 60000. Those twelve bytes claim 3.6 billion pixels,
  // over 14 GB at four bytes each. The other cases have a zero width, a signature without its
  // header, and no picture at all.
  it.each([
    ["a JPEG header claiming 60000 x 60000 pixels", jpegHeader(60000, 60000)],
    ["a JPEG header naming no pixels", jpegHeader(0, 480)],
    [
      "a PNG signature with no header chunk",
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
    ],
    ["bytes of no picture kind", Buffer.from("plain text, not a picture")],
  ])("answers the failure code 1 to %s and stores no job", async (_label, bytes) => {
    expect(await (await print(bytes)).json()).toEqual({ value: "1" });
    expect(await (await fetch(`${url}/_emulator/prints`)).json()).toEqual([]);
  });

  it("refuses a print without bytes or with another content type", async () => {
    // Unlike unreadable pictures, which get the code "1" in a normal reply, a request of the wrong
    // shape is an HTTP error. `device` labels its body as JSON, which makes the second case.
    expect((await print(new Uint8Array(0))).status).toBe(400);
    expect((await device("print", { image: "abc" })).status).toBe(400);
    expect(await (await fetch(`${url}/_emulator/prints`)).json()).toEqual([]);
  });

  it("answers 503 to device and file requests while not connected, the control interface still works", async () => {
    await patch({ connected: false });
    const res = await device("status");
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: "not connected" });
    expect((await device("connect")).status).toBe(503);
    expect((await fetch(`${url}/DCIM/JPG0001.JPG`)).status).toBe(503);
    expect((await fetch(`${url}/_emulator/state`)).status).toBe(200);
    // The refused `connect` above must not have been counted.
    expect(camera.state.connectRequests).toBe(0);
  });
});

describe("control interface", () => {
  it.each([
    [{ density: 0 }, "density"],
    [{ battery: "G1" }, "battery"],
    [{ connected: "yes" }, "connected"],
    [{ name: "" }, "name"],
    [{ faults: { dropAfterBytes: -1 } }, "dropAfterBytes"],
    [{ faults: { closeAfterBytes: 1.5 } }, "closeAfterBytes"],
    [{ raw: { getDeviceName: "x" } }, "getDeviceName"],
    [{ colour: "red" }, "colour"],
  ])("refuses %j and applies nothing of it", async (body, word) => {
    // A valid name travels with each bad field, so an unchanged name proves that the good part was
    // not applied either. In the `{ name: "" }` case the spread replaces "Changed" and the name
    // itself is the bad field.
    const res = await patch({ name: "Changed", ...body });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(word);
    expect(camera.state.name).toBe("Pintoro-5A3C");
  });

  it("merges a patch and resets to the defaults", async () => {
    const res = await patch({ battery: "0A", faults: { notFound: true } });
    expect(await res.json()).toMatchObject({
      battery: "0A",
      density: 2,
      faults: { notFound: true, refuseLogin: false },
    });
    // Names only one fault; `notFound` from the first patch has to survive, so `faults` is merged
    // key by key and not replaced.
    await patch({ faults: { refuseLogin: true } });
    expect(camera.state.faults).toMatchObject({ notFound: true, refuseLogin: true });
    await fsp.rm(dcim("JPG0005.JPG"));
    const reset = await (await fetch(`${url}/_emulator/reset`, { method: "POST" })).json();
    expect(reset).toMatchObject({ battery: "5A", faults: { notFound: false, refuseLogin: false } });
    // Status 200 needs both halves of the reset: the `notFound` fault switched off and the file
    // deleted above put back.
    expect((await fetch(`${url}/DCIM/JPG0005.JPG`, { method: "HEAD" })).status).toBe(200);
  });

  it("serves its page and refuses changes from other sites", async () => {
    const page = await fetch(`${url}/_emulator/`);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain('<label for="connected">');
    // The other tests post to this same path without setting an `Origin` and are served; the
    // foreign origin makes the difference.
    const res = await fetch(`${url}/_emulator/reset`, {
      method: "POST",
      headers: { Origin: "http://evil.example" },
    });
    expect(res.status).toBe(403);
  });
});

describe("transfer faults", () => {
  it("notFound answers 404 for files", async () => {
    await patch({ faults: { notFound: true } });
    expect((await fetch(`${url}/DCIM/JPG0001.JPG`)).status).toBe(404);
  });

  it("noContentLength sends the whole file chunked", async () => {
    await patch({ faults: { noContentLength: true } });
    const got = await rawGet("/DCIM/JPG0002.JPG");
    expect(got.headers["content-length"]).toBeUndefined();
    expect(got.headers["transfer-encoding"]).toBe("chunked");
    // Node strips the chunk framing before `data` fires, so the count is that of the file's own
    // bytes.
    expect(got.bytes).toBe((await fsp.stat(dcim("JPG0002.JPG"))).size);
  });

  it("dropAfterBytes cuts the response after exactly that many bytes", async () => {
    await patch({ faults: { dropAfterBytes: 100_000 } });
    const got = await rawGet("/DCIM/AVI0001.avi");
    // The header still announces the full size, which is how a client can tell that the 100,000
    // bytes it got are not everything.
    expect(Number(got.headers["content-length"])).toBe((await fsp.stat(dcim("AVI0001.avi"))).size);
    expect(got.aborted).toBe(true);
    expect(got.bytes).toBe(100_000);
  });

  // Chunked, the response ends with its closing chunk; with a length, the connection closes.
  it.each([
    ["chunked", true, false],
    ["with its length", false, true],
  ])("closeAfterBytes ends a response %s after exactly that many bytes", async (_label, chunked, aborted) => {
    // The same early end looks different to the client: chunked, it seems a complete, shorter
    // file; with the full length announced, Node reports the missing rest as an error.
    await patch({ faults: { noContentLength: chunked, closeAfterBytes: 100_000 } });
    expect(await rawGet("/DCIM/AVI0001.avi")).toMatchObject({ bytes: 100_000, aborted });
  });

  it("the smaller of dropAfterBytes and closeAfterBytes applies", async () => {
    await patch({ faults: { noContentLength: true, closeAfterBytes: 100_000, dropAfterBytes: 200_000 } });
    expect(await rawGet("/DCIM/AVI0001.avi")).toMatchObject({ bytes: 100_000, aborted: false });
    // The drop at 200,000 and the chunked form remain from the patch before. Now min(300,000,
    // 200,000) picks the drop, so the response breaks off where the first request ended cleanly.
    await patch({ faults: { closeAfterBytes: 300_000 } });
    expect(await rawGet("/DCIM/AVI0001.avi")).toMatchObject({ bytes: 200_000, aborted: true });
  });
});

describe("ranges and conditional requests", () => {
  const run = promisify(execFile);
  /** curl's body and the status line and headers of its last response. */
  const curl = async (...args: string[]) => {
    // With `-v` curl writes the headers to stderr, marked "< ", and leaves stdout to the body.
    // Buffers keep the binary body intact, and `maxBuffer` is raised because Node kills the child
    // once its output passes the default of 1 MB. A non-zero exit rejects, but an HTTP error
    // status alone does not cause one.
    const { stdout, stderr } = await run("curl", ["-sS", "-v", "--max-time", "10", ...args], {
      encoding: "buffer",
      maxBuffer: 64 * 1024 * 1024,
    });
    const received = stderr
      .toString("utf8")
      .split(/\r?\n/)
      .filter((l) => l.startsWith("< "))
      .map((l) => l.slice(2));
    const start = received.findLastIndex((l) => l.startsWith("HTTP/"));
    // Cuts at the first colon only, since dates contain more of them. Names are lower-cased for
    // lookup, and a repeated header keeps its last value.
    const headers = new Map(
      received
        .slice(start + 1)
        .filter((l) => l.includes(":"))
        .map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
    );
    return { body: stdout, status: Number(received[start]?.split(" ")[1]), headers };
  };

  it("finds folders without regard to case, as files", async () => {
    for (const [p, file] of [
      ["/dcim/JPG0001.JPG", "JPG0001.JPG"],
      ["/Dcim/jpg0002.jpg", "JPG0002.JPG"],
      ["/DCIM/thumb/JPG0001.JPG.JPG", "THUMB/JPG0001.JPG.JPG"],
      ["/dcim/Thumb/jpg0003.jpg.jpg", "THUMB/JPG0003.JPG.JPG"],
      ["/dcim/o/mov0001.mov", "O/MOV0001.MOV"],
    ]) {
      const res = await fetch(`${url}${p}`);
      expect(res.status, p).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(await fsp.readFile(dcim(file))), p).toBe(true);
    }
    expect((await fetch(`${url}/dcim/thumb`)).status).toBe(404);
  });

  it.each([
    ["bytes=0-99", 0, 99],
    ["bytes=1000-", 1000, -1],
    ["bytes=-500", -500, -1],
    ["bytes=100-99999999", 100, -1],
  ])("answers Range: %s with 206 and those bytes", async (range, from, to) => {
    const file = await fsp.readFile(dcim("JPG0004.JPG"));
    // A negative `from` counts back from the end and a negative `to` stands for the last byte. For
    // a file of 2000 bytes, `bytes=-500` gives start 1500 and end 1999.
    const start = from < 0 ? file.length + from : from;
    const end = to < 0 ? file.length - 1 : to;
    const res = await fetch(`${url}/DCIM/JPG0004.JPG`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes ${start}-${end}/${file.length}`);
    // Both ends of a range are included, so 0-99 is 100 bytes; `subarray` below excludes its end
    // and needs the same + 1.
    expect(Number(res.headers.get("content-length"))).toBe(end - start + 1);
    expect(Buffer.from(await res.arrayBuffer()).equals(file.subarray(start, end + 1))).toBe(true);
  });

  it("answers a range outside the file 416, and ignores ranges it does not serve", async () => {
    const size = (await fsp.stat(dcim("JPG0004.JPG"))).size;
    // The first valid offset is 0 and the last `size - 1`, so a start equal to `size` is already
    // outside; a suffix of zero bytes selects nothing.
    for (const range of [`bytes=${size}-`, "bytes=-0"]) {
      const res = await fetch(`${url}/DCIM/JPG0004.JPG`, { headers: { Range: range } });
      expect(res.status, range).toBe(416);
      expect(res.headers.get("content-range")).toBe(`bytes */${size}`);
    }
    // In order: several ranges, another unit, an end before its start, and a start that is no
    // number. `rangeOf` yields "whole" for each of them, not "unsatisfiable".
    for (const range of ["bytes=0-1,5-9", "items=0-9", "bytes=9-1", "bytes=x-"]) {
      const res = await fetch(`${url}/DCIM/JPG0004.JPG`, { headers: { Range: range } });
      expect(res.status, range).toBe(200);
      expect((await res.arrayBuffer()).byteLength).toBe(size);
    }
  });

  it("resumes a download with curl -C, and If-Range sends all of a changed file", async () => {
    const file = await fsp.readFile(dcim("O/MOV0001.MOV"));
    const plain = await curl(`${url}/DCIM/O/MOV0001.MOV`);
    expect(plain.headers.get("accept-ranges")).toBe("bytes");
    const etag = plain.headers.get("etag") as string;
    // `-C 123456` makes curl ask for `bytes=123456-`, everything from that offset on.
    const resumed = await curl("-C", "123456", `${url}/DCIM/O/MOV0001.MOV`);
    expect(resumed.status).toBe(206);
    expect(resumed.body.equals(file.subarray(123456))).toBe(true);
    const unchanged = await curl("-H", `If-Range: ${etag}`, "-r", "10-19", `${url}/DCIM/O/MOV0001.MOV`);
    expect(unchanged.status).toBe(206);
    // A well-formed tag of another version: the range is dropped and the whole file sent, so a
    // client cannot join pieces of two versions.
    const stale = await curl("-H", 'If-Range: "0-0"', "-r", "10-19", `${url}/DCIM/O/MOV0001.MOV`);
    expect(stale.status).toBe(200);
    expect(stale.body.equals(file)).toBe(true);
  });

  it("answers 304 to a matching ETag or a date not before the change, 200 once the file changed", async () => {
    const p = `${url}/DCIM/THUMB/JPG0005.JPG.JPG`;
    const first = await curl(p);
    const etag = first.headers.get("etag") as string;
    const modified = first.headers.get("last-modified") as string;
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // HTTP dates carry whole seconds, so the file's milliseconds are rounded down before
    // comparing.
    expect(new Date(modified).getTime()).toBe(
      Math.floor((await fsp.stat(dcim("THUMB/JPG0005.JPG.JPG"))).mtimeMs / 1000) * 1000,
    );
    // Covers a single tag, a list in which only the weak form of the tag matches, the wildcard,
    // the exact date (curl sends `-z` as If-Modified-Since) and a date one minute later.
    for (const args of [
      ["-H", `If-None-Match: ${etag}`],
      ["-H", `If-None-Match: "other", W/${etag}`],
      ["-H", "If-None-Match: *"],
      ["-z", modified],
      ["-H", `If-Modified-Since: ${new Date(Date.parse(modified) + 60_000).toUTCString()}`],
    ]) {
      const res = await curl(...args, p);
      expect(res.status, args.join(" ")).toBe(304);
      expect(res.body.length).toBe(0);
      expect(res.headers.get("etag")).toBe(etag);
    }
    for (const args of [
      ["-H", 'If-None-Match: "other"'],
      ["-z", new Date(Date.parse(modified) - 1000).toUTCString()],
      // If-None-Match decides when both are sent.
      ["-H", 'If-None-Match: "other"', "-z", modified],
    ]) {
      expect((await curl(...args, p)).status, args.join(" ")).toBe(200);
    }
    // A new version of the file has another validator.
    const later = new Date(Date.now() + 5000);
    // Only the time changes, not the size, so the new tag must come from its time part. Five
    // seconds ahead also moves the file into a later whole second, which makes the old date stale
    // as well.
    await fsp.utimes(dcim("THUMB/JPG0005.JPG.JPG"), later, later);
    const changed = await curl("-H", `If-None-Match: ${etag}`, "-z", modified, p);
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
  });
});
