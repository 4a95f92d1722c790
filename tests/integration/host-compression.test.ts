/*
 * Requests the built script and a picture from a running host over real HTTP and compares the
 * answers, byte for byte, with the files in the build output. One stack serves the HTTP tests, and
 * the asset names are looked up once in the set-up, so a finished build has to exist. The last
 * test calls the header parser directly, with no request.
 */
import { readdir, readFile } from "node:fs/promises";
import { request } from "node:http";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST } from "../../host/server";
import { acceptsEncoding } from "../../host/static";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
let script: string;
let image: string;

beforeAll(async () => {
  stack = await startStack();
  const html = await readFile(path.join(DIST, "index.html"), "utf8");
  script = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1] ?? "";
  image = `/assets/${(await readdir(path.join(DIST, "assets"))).find((n) => n.endsWith(".png"))}`;
});

afterAll(() => stack?.close());

/** A raw GET (fetch would undo the encoding): status, headers and the body's bytes as sent. */
function get(
  pathName: string,
  acceptEncoding?: string,
  method = "GET",
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The URL is joined by hand: the path loses its leading slash because the host's address is
    // expected to end in one.
    const req = request(
      `${stack.host.url}${pathName.slice(1)}`,
      { method, headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("built assets on the wire", () => {
  // "br;q=0, gzip" rules out the first choice and falls back to gzip, while "*" leaves both open
  // and shows that br is preferred. The undefined row sends no header at all and gets the plain
  // file.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s", async (accept, encoding) => {
    const original = await readFile(path.join(DIST, script));
    const res = await get(script, accept);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed rows too: a cache must know that the answer depends on the
    // request header even when this one came out plain.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(res.headers["content-length"]).toBe(String(res.body.length));
    // The security headers stay on every answer.
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    const decoded =
      encoding === "br"
        ? brotliDecompressSync(res.body)
        : encoding === "gzip"
          ? gunzipSync(res.body)
          : res.body;
    expect(decoded.equals(original)).toBe(true);
    if (encoding) expect(res.body.length).toBeLessThan(original.length);
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const res = await get(script, "br", "HEAD");
    // HEAD has to announce the length of the ready-made .br copy beside the script, although no
    // byte of it is sent.
    const copy = await readFile(path.join(DIST, `${script}.br`));
    expect(res.headers["content-length"]).toBe(String(copy.length));
    expect(res.body.length).toBe(0);
  });

  it("sends pictures as they are, without a word on encodings", async () => {
    const res = await get(image, "gzip, br");
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.equals(await readFile(path.join(DIST, image)))).toBe(true);
  });

  // Names and the q itself match in either case, a weight that is no number counts as a refusal,
  // and an explicit "br;q=0" wins over the "*" after it.
  it("reads q values as weights", () => {
    expect(acceptsEncoding("gzip;q=0.5", "gzip")).toBe(true);
    expect(acceptsEncoding("GZIP;Q=0", "gzip")).toBe(false);
    expect(acceptsEncoding("gzip;q=x", "gzip")).toBe(false);
    expect(acceptsEncoding("br;q=0, *", "br")).toBe(false);
  });
});
