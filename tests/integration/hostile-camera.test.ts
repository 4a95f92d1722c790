/*
 * Runs the real host against a fake camera that answers without end, in the wrong shape or with a
 * flapping link, and checks what the pages get to see. A command goes from the page-side device or
 * channel transport over the bridge to the host, which asks the camera; the camera's `answers`
 * decide the reply, and its `requests` and `sent` counts show what the host did. One camera, host
 * and client serve all the suites. Command answers are cleared before each test but the link's is
 * kept, so a test that changes the link must put it back.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DeviceManagement } from "../../app/device_sdk/device_management";
import type { BridgeClient } from "../../app/platform/bridge-client";
import { getChannelTransport, setChannelTransport } from "../../app/platform/channel";
import { CameraPlugin } from "../../common/channels/camera-plugin";
import { PhoneSystem } from "../../common/channels/system";
import { ensureAppBuilt } from "../../host/build";
import { readSettings } from "../../host/config";
import { LINK_CHANGE_MS } from "../../host/phone-services";
import { REPLY_CAPS } from "../../host/plugin/camera-client";
import { MAX_LINK_FRAME } from "../../host/plugin/camera-link";
import { type RunningHost, startHost } from "../../host/server";
import { type HostileCamera, startHostileCamera } from "../support/hostile-camera";
import { nodeBridge } from "../support/node_bridge";

let camera: HostileCamera;
let host: RunningHost;
let phoneDir: string;
let client: BridgeClient;
const device = () => DeviceManagement.buildDevice(0);

/** What a socket pair on loopback may hold between the two ends: far below an endless answer. */
const IN_FLIGHT = 16 * 1024 * 1024;

/**
 * The blank line ends an event in a server-sent event stream; without it the frame would still be
 * open.
 */
const CONNECTED = 'data: {"connected":true}\n\n';

beforeAll(async () => {
  await ensureAppBuilt(() => {});
  camera = await startHostileCamera();
  // Set before the host starts, so that its first attempt at the link already finds a connected
  // camera.
  camera.answers.set("link", { kind: "frames", text: CONNECTED });
  phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  // Port 0 lets the system pick a free one, which is why the address is taken from host.url
  // afterwards.
  host = await startHost(readSettings({ PORT: "0", PHONE_DIR: phoneDir }), {
    httpUrl: camera.url,
    ftpHost: "127.0.0.1",
    ftpPort: 9,
  });
  client = await nodeBridge(host.url);
});

// Goes from the page inwards: client, host, camera, and the phone's folder only once the host that
// uses it is closed. The optional calls cover a beforeAll that failed halfway.
afterAll(async () => {
  client?.close();
  setChannelTransport(null);
  await host?.close();
  await camera?.close();
  if (phoneDir) await rm(phoneDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The link's answer stays because the host's link outlives a single test. The request counts are
  // not reset here, so tests compare them with a value read beforehand.
  for (const name of [...camera.answers.keys()]) if (name !== "link") camera.answers.delete(name);
});

/** The page's outcome of a call: its value, or the error's code and message. */
async function outcome<T>(call: Promise<T>): Promise<{ ok: T } | { code: string; message: string }> {
  try {
    return { ok: await call };
  } catch (err) {
    return { code: (err as { code: string }).code, message: (err as Error).message };
  }
}

describe("a camera whose command replies do not end", () => {
  it("fails the command with camera_error, having read no more than the reply cap", async () => {
    // Once with no announced length and once with an announced billion bytes: both must end in the
    // same error, so the cap may not depend on the camera declaring its length.
    for (const declaredLength of [undefined, 1_000_000_000]) {
      camera.answers.set("getDeviceName", { kind: "endless", declaredLength });
      expect(await outcome(device().getDeviceName())).toEqual({
        code: "camera_error",
        message: `the camera's answer to getDeviceName is longer than ${REPLY_CAPS.other} bytes`,
      });
      // The count of sent bytes is final only once the camera's answer has ended; read earlier, it
      // could pass while the host was still reading.
      await camera.ended("getDeviceName");
      // The camera counts what it wrote, which includes bytes the sockets held and the host never
      // read. The bound is therefore the in-flight allowance and not the cap itself.
      expect(camera.sent.get("getDeviceName")).toBeLessThan(IN_FLIGHT);
    }
    // The host is itself again: the next command is answered as ever.
    camera.answers.set("getDeviceName", { kind: "reply", status: 200, body: '{"value":"Pintoro-77"}' });
    expect(await device().getDeviceName()).toBe("Pintoro-77");
  });

  it("takes a file list of thousands of records, and refuses one beyond the file list's cap", async () => {
    const record = (i: number) => ({
      file_name: `JPG${String(i).padStart(4, "0")}.JPG`,
      thumb_path: `${camera.url}/thumb/JPG${String(i).padStart(4, "0")}.JPG`,
      origin_path: `${camera.url}/DCIM/JPG${String(i).padStart(4, "0")}.JPG`,
      file_size: 1234567,
    });
    // The list is encoded twice: the camera's `value` is a text that itself holds JSON. A bare
    // array there is refused, as the wrong-shape cases below show with "is no text".
    const list = JSON.stringify(Array.from({ length: 5000 }, (_, i) => record(i)));
    camera.answers.set("files", { kind: "reply", status: 200, body: JSON.stringify({ value: list }) });
    expect(await device().getAllDeviceFile()).toHaveLength(5000);

    camera.answers.set("files", { kind: "endless" });
    expect(await outcome(device().getAllDeviceFile())).toMatchObject({ code: "camera_error" });
    await camera.ended("files");
    // The file list has a cap of its own, so the bound is that cap plus what the sockets may hold.
    expect(camera.sent.get("files")).toBeLessThan(REPLY_CAPS.files + IN_FLIGHT);
  });

  it("keeps a short error reply's text, and calls a 503 not connected whatever its body", async () => {
    camera.answers.set("getFirmwareVersion", { kind: "reply", status: 400, body: '{"error":"bad"}' });
    expect(await outcome(device().getFirmwareVersion())).toEqual({
      code: "camera_error",
      message: 'the camera refused getFirmwareVersion: 400 {"error":"bad"}',
    });
    // The status alone decides here: 100,000 characters of body must not turn the answer into a
    // camera_error, as the 400 above became.
    camera.answers.set("getFirmwareVersion", { kind: "reply", status: 503, body: "x".repeat(100_000) });
    expect(await outcome(device().getFirmwareVersion())).toMatchObject({ code: "not_connected" });
  });
});

describe("a camera whose command replies have the wrong shape", () => {
  // Goes straight to the channel, so the test sees the bare result of the command.
  const connect = () => getChannelTransport().invoke(CameraPlugin.name, "deviceVersionB/connect");
  it.each<[string, string, () => Promise<unknown>, string]>([
    ["getDeviceName", '{"value":42}', () => device().getDeviceName(), "is no text"],
    ["files", '{"value":[]}', () => device().getAllDeviceFile(), "is no text"],
    ["getFirmwareVersion", "Pintoro", () => device().getFirmwareVersion(), "is not JSON"],
    ["connect", '{"value":"done"}', connect, "is not empty"],
  ])("fails %s answered %s with camera_error", async (name, body, call, said) => {
    camera.answers.set(name, { kind: "reply", status: 200, body });
    expect(await outcome(call())).toEqual({
      code: "camera_error",
      message: `the camera's answer to ${name} ${said}`,
    });
  });

  it("hands on a text of the right shape as the camera wrote it, and an empty answer to connect", async () => {
    camera.answers.set("getRemainingBattery", { kind: "reply", status: 200, body: '{"value":"5Z"}' });
    expect(await device().getRemainingBattery()).toBe("5Z");
    // A null value and an absent one both count as empty and reach the page as null, while a text
    // such as "done" is refused above.
    for (const body of ['{"value":null}', "{}"]) {
      camera.answers.set("connect", { kind: "reply", status: 200, body });
      expect(await connect()).toBeNull();
    }
  });
});

/** Waits until `check` holds, looking every 50 ms for at most 10 s. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the condition never held");
}

describe("a camera whose link stream never ends a frame", () => {
  it("drops the link at the frame cap and connects again, while the host answers pages", async () => {
    expect(await device().isConnected()).toBe(true);
    // Earlier tests have used the link already, so a new attempt can only be recognised against
    // the count at this point.
    const before = camera.requests.get("link") ?? 0;
    // The flood must be in place before the hang-up. The other way round, the host could reconnect
    // at once and be given the connected frame again.
    camera.answers.set("link", { kind: "flood" });
    camera.hangUp("link");
    await until(() => (camera.requests.get("link") ?? 0) > before);
    await camera.ended("link");
    expect(camera.sent.get("link")).toBeLessThan(MAX_LINK_FRAME + IN_FLIGHT);
    expect(await device().isConnected()).toBe(false);
    // The flood goes on at every new attempt; pages are served all the while.
    await until(() => (camera.requests.get("link") ?? 0) > before + 1);
    expect((await fetch(host.url)).status).toBe(200);
    // Puts the normal link back and waits for it, because the next suite uses the same host and
    // begins by needing a connected camera.
    camera.answers.set("link", { kind: "frames", text: CONNECTED });
    await until(() => device().isConnected());
  });
});

describe("a camera whose link flaps", () => {
  it("tells the pages a few merged changes, the last one connected, and keeps its own state live", async () => {
    await until(() => device().isConnected());
    const events: { connected: boolean }[] = [];
    const off = client.on(PhoneSystem.name, "connectivity", (value) =>
      events.push(value as { connected: boolean }),
    );
    const flapMs = 1000;
    const frames = await camera.flap(5000, flapMs);
    expect(frames).toBeGreaterThan(4000);
    // Merging may swallow flips in between but not the final state, so the last event has to
    // arrive as connected. Polling allows for the delay of a change that was held back.
    await expect.poll(() => events.at(-1)).toEqual({ connected: true });
    off();
    // One change at once and then at most one per interval, however many thousand flips.
    expect(events.length).toBeLessThanOrEqual(flapMs / LINK_CHANGE_MS + 2);
    expect(await device().isConnected()).toBe(true);
    expect((await fetch(host.url)).status).toBe(200);
  });
});
