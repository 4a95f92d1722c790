/*
 * Drives a running host from two sides: raw HTTP and WebSocket requests with chosen Host headers
 * and paths, and the app's own device code talking over the bridge. The set-up starts the stack,
 * connects a client, reads the page's token and hands the boot information to the app modules,
 * which the test with the camera file depends on. The tests share that stack and its temporary
 * folder, which is emptied before each of them. Refusals are checked by status, by headers and by
 * what must not appear in the body or on disk.
 */
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import path from "node:path";
import { BRIDGE_PATH, TOKEN_PARAM } from "@common/bridge-protocol";
import { PhoneFiles } from "@common/channels/files";
import { Transfers } from "@common/channels/transfers";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { DeviceBiz } from "../../app/device/biz/DeviceBiz";
import { hostPorts } from "../../app/device/biz/device_biz_ports";
import { TempDirIndex } from "../../app/device/biz/temp_dir_index";
import { DeviceFilePresenter } from "../../app/device/page/DeviceFilePresenter";
import { buildCamera, hostFilePorts } from "../../app/device/page/device_file_ports";
import { DeviceFile } from "../../app/device_sdk/DeviceFile";
import { DeviceManagement } from "../../app/device_sdk/device_management";
import { setBootInfo } from "../../app/platform/boot";
import { type BridgeClient, setBridgeClient } from "../../app/platform/bridge-client";
import { setChannelTransport } from "../../app/platform/channel";
import { nodeBridge, pageToken } from "../support/node_bridge";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
let client: BridgeClient;
let token: string;
let tmp: string;

// The order matters: the client and the token both need the address of a stack that is already up,
// and the boot information needs the token and the camera's ports.
beforeAll(async () => {
  stack = await startStack();
  client = await nodeBridge(stack.host.url);
  setBridgeClient(client);
  token = await pageToken(stack.host.url);
  setBootInfo({
    token,
    os: "android",
    camera: {
      httpUrl: stack.camera.httpUrl,
      host: "127.0.0.1",
      ftpHost: "127.0.0.1",
      ftpPort: stack.camera.ftpPort,
    },
    userAgreementUrl: "",
    privacyPolicyUrl: "",
  });
  tmp = stack.host.phone.tempDir;
});

// The optional calls let the clean-up run even if the set-up failed halfway. The client goes
// before the stack it is connected to.
afterAll(async () => {
  client?.close();
  setChannelTransport(null);
  setBridgeClient(null);
  await stack?.close();
});

// Removes the entries but keeps the folder itself. The test that expects an empty listing relies
// on this, since other tests leave pictures here.
beforeEach(async () => {
  for (const name of await readdir(tmp)) await rm(path.join(tmp, name), { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET with a Host header of our choosing (fetch would not send one). */
function get(pathAndQuery: string, host = `127.0.0.1:${stack.host.port}`): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port: stack.host.port, path: pathAndQuery, headers: { Host: host } },
      (res) => {
        let body = "";
        // Latin-1 maps each byte to one character, so a picture's body can be turned back into the
        // same bytes later; decoding as UTF-8 would replace the invalid ones.
        res.setEncoding("latin1");
        res.on("data", (chunk: string) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/** Opens the bridge with the page's origin and token; resolves with the open socket or the refusal's status. */
function openBridge(host: string): Promise<number | "open"> {
  const port = stack.host.port;
  // Origin and token are the right ones whatever the Host header says, so a refusal can only be
  // put down to the host name.
  const ws = new NodeWebSocket(
    `ws://127.0.0.1:${port}${BRIDGE_PATH}?${TOKEN_PARAM}=${encodeURIComponent(token)}`,
    {
      origin: `http://127.0.0.1:${port}`,
      headers: { Host: host },
    },
  );
  return new Promise((resolve) => {
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    // Comes when the server answers the upgrade with a plain HTTP status, such as 421. Once this
    // event has a listener, ws leaves it to the listener to end the request.
    ws.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // Status 0 stands for a failure without an HTTP answer. Terminating a refused socket also
    // raises an error, but the promise is settled by then and keeps the first result.
    ws.on("error", () => resolve(0));
  });
}

const photoName = "JPG0001.JPG";

/**
 * Lists the camera's files through the app's device code, over the bridge. Failing here with the
 * name is clearer than an undefined file further on.
 */
async function cameraFile(name: string): Promise<DeviceFile> {
  const found = (await DeviceManagement.buildDevice(0).getAllDeviceFile()).find((f) => f.name === name);
  if (!found) throw new Error(`the camera has no ${name}`);
  return found;
}

describe("host names", () => {
  it.each([
    "evil.example",
    "evil.example:PORT",
    "127.0.0.1:1",
    "127.0.0.1.nip.io:PORT",
    "localhost.evil:PORT",
  ])("a foreign name %j gets 421 for the page, the phone's files and the bridge", async (name) => {
    // The port is known only once the stack runs, after the table has been built, hence the PORT
    // placeholder. The names cover the right address with a wrong port and names that merely begin
    // with one of ours.
    const host = name.replace("PORT", String(stack.host.port));
    // The file really exists, so the refusal of its address cannot be a mere "not found".
    await writeFile(path.join(tmp, "1234JPG0001.JPG"), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    for (const address of [
      "/",
      "/index.html",
      `/phone-file?path=${encodeURIComponent(`${tmp}/1234JPG0001.JPG`)}`,
    ]) {
      const answer = await get(address, host);
      expect(answer.status, address).toBe(421);
      // The page carries the token, so a refusal must not hand it to someone who arrived under a
      // foreign name.
      expect(answer.body).not.toContain(token);
      expect(answer.headers["x-frame-options"]).toBe("DENY");
    }
    expect(await openBridge(host)).toBe(421);
  });

  it.each(["127.0.0.1:PORT", "localhost:PORT", "LOCALHOST:PORT"])(
    "our own name %j is answered",
    async (name) => {
      const host = name.replace("PORT", String(stack.host.port));
      const page = await get("/", host);
      expect(page.status).toBe(200);
      expect(page.body).toContain(token);
      expect(await openBridge(host)).toBe("open");
    },
  );
});

describe("framing and the page's policy", () => {
  it("every answer forbids framing; the page allows scripts and connections only from the host", async () => {
    const port = stack.host.port;
    const html = (await get("/")).body;
    const script = /<script type="module"[^>]* src="\/?([^"]+)"/.exec(html)?.[1];
    expect(script).toBeTruthy();
    await writeFile(path.join(tmp, "1234JPG0001.JPG"), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    // The list mixes successes with failures (a missing script, a missing phone file, a broken
    // escape), because error answers are easily built on a path that skips the common headers.
    for (const address of [
      "/",
      "/some/route",
      `/${script}`,
      "/missing.js",
      `/phone-file?path=${encodeURIComponent(`${tmp}/1234JPG0001.JPG`)}`,
      `/phone-file?path=${encodeURIComponent(`${tmp}/none.JPG`)}`,
      "/%E0%A4%A",
    ]) {
      const answer = await get(address);
      expect(answer.headers["x-frame-options"], address).toBe("DENY");
      expect(String(answer.headers["content-security-policy"]), address).toContain("frame-ancestors 'none'");
      expect(answer.headers["x-content-type-options"], address).toBe("nosniff");
      expect(answer.headers["cross-origin-resource-policy"], address).toBe("same-origin");
    }
    const policy = String((await get("/")).headers["content-security-policy"]);
    // Splits the policy into directives and returns the values of one: "script-src 'self'" becomes
    // ["'self'"]. A directive that is absent gives undefined, which fails the comparisons below.
    const directive = (name: string) =>
      policy
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive("script-src")).toEqual(["'self'"]);
    expect(directive("connect-src")).toEqual(
      expect.arrayContaining(["'self'", `ws://127.0.0.1:${port}`, `ws://localhost:${port}`]),
    );
    // The check above tolerates further entries, so the wide ones that would allow a connection to
    // any host are ruled out separately.
    expect(directive("connect-src")?.some((s) => s === "*" || s === "ws:" || s === "http:")).toBe(false);
    expect(directive("object-src")).toEqual(["'none'"]);
  });

  it("the policy pages may be framed by the app's own page only", async () => {
    const port = stack.host.port;
    const answer = await get("/policy/privacy-policy.html");
    expect(answer.status).toBe(200);
    const policy = String(answer.headers["content-security-policy"]);
    // Both loopback names are listed because the app's page may have been opened under either.
    expect(policy).toContain(`frame-ancestors http://127.0.0.1:${port} http://localhost:${port}`);
    expect(policy).toContain("default-src 'none'");
    expect(answer.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });
});

describe("phone files are data, never documents", () => {
  // The file name decides, not the content: each of these exists in the folder, yet gets 415
  // instead of its bytes.
  it.each([
    ["a page", "thumb_1234PWN.html", "<script>alert(document.cookie)</script>"],
    ["an SVG picture", "x.svg", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ["a text", "notes.txt", "<script>alert(1)</script>"],
    ["a file without extension", "plain", "<script>alert(1)</script>"],
    ["a JSON file", "prefs.json", '{"token":"x"}'],
  ])("%s is not served (415)", async (_label, name, content) => {
    await writeFile(path.join(tmp, name), content);
    const answer = await get(`/phone-file?path=${encodeURIComponent(`${tmp}/${name}`)}`);
    expect(answer.status).toBe(415);
    expect(answer.body).not.toContain(content);
    expect(String(answer.headers["content-type"])).not.toContain("html");
  });

  it("a photo is served as a picture, sandboxed and never sniffed", async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e, 0xff, 0xd9]);
    await writeFile(path.join(tmp, "1234JPG0001.JPG"), bytes);
    // The additional v parameter must not get in the way of finding the file.
    const answer = await get(`/phone-file?path=${encodeURIComponent(`${tmp}/1234JPG0001.JPG`)}&v=12`);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/jpeg");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(String(answer.headers["content-security-policy"]).split(/;\s*/)).toContain("sandbox");
    expect(Buffer.from(answer.body, "latin1")).toEqual(bytes);
  });

  it("a camera file named PWN.html gets no thumbnail, no copy and nothing on the phone", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const photo = await cameraFile(photoName);
    // Everything but the name is taken from a real photo, so its camera addresses work and only
    // the name can cause the refusals.
    const hostile = new DeviceFile(
      "PWN.html",
      photo.thumbPath,
      null,
      photo.originPath,
      photo.fileSize,
      false,
      -1,
    );
    const biz = new DeviceBiz(hostPorts);
    const presenter = new DeviceFilePresenter(biz, hostFilePorts, buildCamera);
    // First the app's side: no path for the thumbnail, none queued for loading, and the download
    // of the full picture rejected.
    expect(presenter.getThumbFilePath(hostile, "/tmp", new TempDirIndex([]))).toBe("");
    expect(presenter.pendingThumbs.size).toBe(0);
    await expect(biz.downloadImage(hostile)).rejects.toThrow();
    // The host refuses the same names on its own, whatever the page sends.
    for (const name of [`thumb_${hostile.getCompareName()}`, hostile.fileName, "x.jpg.html"]) {
      await expect(
        client.invoke(Transfers.name, "httpDownload", {
          url: photo.thumbPath,
          path: `${tmp}/${name}`,
          id: name,
          expectedSize: 0,
        }),
      ).rejects.toThrow();
    }
    log.mockRestore();
    // Every refusal has been answered, and the host's own listing, asked after them, is empty too.
    expect(await client.invoke(PhoneFiles.name, "list", { path: tmp })).toEqual([]);
    expect(await readdir(tmp)).toEqual([]);
  });
});

describe("addresses", () => {
  it("a broken escape in the address answers 400, not 500", async () => {
    // Two of these are escapes cut short. "%C0" is complete, but its byte is not valid UTF-8, so
    // decoding fails there as well.
    for (const address of ["/%E0%A4%A", "/assets/%", "/%C0"])
      expect((await get(address)).status, address).toBe(400);
  });

  it("a phone file whose name begins with two dots is inside; a step out is not", async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    const root = stack.phoneDir;
    await mkdir(path.join(root, "..album"), { recursive: true });
    await writeFile(path.join(root, "..foo.jpg"), bytes);
    await writeFile(path.join(root, "..album", "x.jpg"), bytes);
    await writeFile(path.join(tmp, "..bar.jpg"), bytes);
    try {
      // A check that looks only for a leading ".." would take these names for a step upwards. The
      // second entry is relative and is resolved against the phone's folder.
      for (const inside of [`${root}/..foo.jpg`, "..foo.jpg", `${root}/..album/x.jpg`, `${tmp}/..bar.jpg`]) {
        expect((await get(`/phone-file?path=${encodeURIComponent(inside)}`)).status, inside).toBe(200);
      }
    } finally {
      // These two lie outside the temporary folder, so the clearing before each test would not
      // remove them.
      await rm(path.join(root, "..album"), { recursive: true, force: true });
      await rm(path.join(root, "..foo.jpg"), { force: true });
    }
    // A sibling whose name begins with the folder's own: for a folder /a/phone this is
    // /a/phone-x.jpg. Comparing bare string prefixes would count it as inside.
    const outside = path.join(path.dirname(stack.phoneDir), `${path.basename(stack.phoneDir)}-x.jpg`);
    await writeFile(outside, bytes);
    try {
      // Each path ends in .jpg, so the 404 comes from the location and not from the rule on file
      // types, which answers 415.
      for (const out of [
        outside,
        `${stack.phoneDir}/../${path.basename(outside)}`,
        "../x.jpg",
        "/etc/passwd.jpg",
      ]) {
        expect((await get(`/phone-file?path=${encodeURIComponent(out)}`)).status, out).toBe(404);
      }
    } finally {
      await rm(outside, { force: true });
    }
  });
});
