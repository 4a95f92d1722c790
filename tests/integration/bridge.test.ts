/*
 * Drives the app's device classes through a real bridge to a running host and an emulated camera,
 * then checks both the answers and what the camera recorded. One stack and one client are started
 * for the whole file, so tests that depend on camera state reset it first, set it up through the
 * stack's control calls and read it back the same way. The iOS case needs a different phone and
 * starts a stack of its own. The last two groups bypass the client: one opens raw sockets to see
 * who is admitted, the other logs in to the camera over FTP.
 */
import { CameraPlugin } from "@common/channels/camera-plugin";
import { PhoneSystem } from "@common/channels/system";
import { Client } from "basic-ftp";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { DeviceManagement } from "../../app/device_sdk/device_management";
import { batteryText, choiceIndexFromCode } from "../../app/device_sdk/encodings";
import { NativeAppProxy } from "../../app/native_app_proxy/NativeAppProxy";
import type { BridgeClient } from "../../app/platform/bridge-client";
import {
  channelClient,
  getChannelTransport,
  PlatformException,
  setChannelTransport,
} from "../../app/platform/channel";
import { nodeBridge, pageToken } from "../support/node_bridge";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
let client: BridgeClient;
/**
 * A function, not a constant, so that buildDevice runs inside a test, after the setup, and not
 * while the file loads.
 */
const device = () => DeviceManagement.buildDevice(0);

beforeAll(async () => {
  stack = await startStack({ freshCamera: true });
  client = await nodeBridge(stack.host.url);
});

afterAll(async () => {
  // The client closes before the host it talks to. The optional calls cover a setup that failed
  // halfway.
  client?.close();
  // The channel transport is module-wide state, so it is cleared once its client is closed.
  setChannelTransport(null);
  await stack?.close();
});

async function reset(): Promise<void> {
  await stack.control("reset", { method: "POST" });
}

describe("the camera plug-in through the bridge", () => {
  it("answers every getter with the camera's values", async () => {
    await reset();
    // Numbers set here come back as strings: density 2 is read as "2" and autoShutdown 3 as "3".
    // The battery stays the raw code "0A"; turning it into text is batteryText's work.
    await stack.patchCamera({ battery: "0A", density: 2, autoShutdown: 3 });
    expect(await device().isConnected()).toBe(true);
    expect(await device().getDeviceName()).toBe("Pintoro-5A3C");
    expect(await device().getFirmwareVersion()).toBe("V1.0.7");
    expect(await device().getRemainingBattery()).toBe("0A");
    expect(await device().getPrinterDensity()).toBe("2");
    expect(await device().getPrinterAutoPowerOffTime()).toBe("3");
    const files = await device().getAllDeviceFile();
    expect(files.length).toBeGreaterThanOrEqual(15);
    expect(files[0].name).toBe("JPG0001.JPG");
    expect(files[0].originPath).toBe(`${stack.camera.httpUrl}/DCIM/JPG0001.JPG`);
  });

  it("sends settings, connect requests, the self-test page and prints", async () => {
    await reset();
    await device().setPrinterDensity(3);
    await device().setAutoPowerOffTime(1);
    await NativeAppProxy.connectByVersionBDevice();
    await device().printCheckPage();
    // A real, encoded 4 by 4 picture is needed, because bytes the printer cannot read are answered
    // with "1" instead of "0".
    const picture = new Uint8Array(PNG.sync.write(new PNG({ width: 4, height: 4 })));
    expect(await device().printImage(picture)).toBe("0");
    const state = await (await stack.control("state")).json();
    expect(state).toMatchObject({ density: 3, autoShutdown: 1, connectRequests: 1 });
    const jobs = (await (await stack.control("prints")).json()) as { kind: string; density: number }[];
    // Jobs are listed in the order they were printed, so the check page is job 0 and the picture
    // is job 1, which is fetched next.
    expect(jobs.map((j) => j.kind)).toEqual(["checkPage", "image"]);
    const bytes = new Uint8Array(await (await stack.control("prints/1")).arrayBuffer());
    // The picture must reach the printer byte for byte, with no new encoding on the way.
    expect(bytes).toEqual(picture);
  });

  // Every row sends the same unreadable bytes, so the first two also show precedence: without
  // paper the answer is "2", not the "1" that the picture alone would give.
  it.each([
    [{ outOfPaper: true }, "2"],
    [{ lowBattery: true }, "4"],
    // Three bytes are no picture the printer can read.
    [{}, "1"],
  ])("answers the print result code for %j", async (state, code) => {
    await reset();
    await stack.patchCamera(state);
    expect(await device().printImage(new Uint8Array([1, 2, 3]))).toBe(code);
  });

  it("reports a camera that left the network and one that came back", async () => {
    await reset();
    await stack.patchCamera({ connected: false });
    // Being away is an ordinary answer for isConnected, which resolves to false, while a getter
    // that needs the camera rejects.
    expect(await device().isConnected()).toBe(false);
    await expect(device().getPrinterDensity()).rejects.toMatchObject({ code: "not_connected" });
    await stack.patchCamera({ connected: true });
    expect(await device().isConnected()).toBe(true);
  });

  it("tells every page when the phone joins or leaves the camera's network", async () => {
    await reset();
    const events: unknown[] = [];
    const off = client.on(PhoneSystem.name, "connectivity", (value) => events.push(value));
    await stack.patchCamera({ connected: false });
    // Waiting for the first event before changing the state again keeps the two changes apart.
    // Comparing the whole list also catches a doubled event.
    await expect.poll(() => events).toEqual([{ connected: false }]);
    await stack.patchCamera({ connected: true });
    await expect.poll(() => events).toEqual([{ connected: false }, { connected: true }]);
    // The client is shared with later tests, so the listener must not stay on it.
    off();
  });

  it("fails garbage replies where the app reads them, and keeps working", async () => {
    await reset();
    await stack.patchCamera({ raw: { getPrinterDensity: "two", getRemainingBattery: "5Z" } });
    expect(() => choiceIndexFromCode("two")).toThrow();
    // The bridge passes the garbage on as a normal answer; the rejection comes from the parser
    // chained to it.
    await expect(device().getPrinterDensity().then(choiceIndexFromCode)).rejects.toThrow();
    await expect(device().getRemainingBattery().then(batteryText)).rejects.toThrow(
      "Invalid hexadecimal value",
    );
    // Only the two getters were given raw replies, so the file list must still load.
    await expect(device().getAllDeviceFile()).resolves.toBeInstanceOf(Array);
  });

  it("refuses bad arguments with an error reply", async () => {
    await expect(NativeAppProxy.setPrinterDensity(7)).rejects.toBeInstanceOf(PlatformException);
    await expect(NativeAppProxy.printImageByVersionBDevice(new Uint8Array())).rejects.toMatchObject({
      code: "bad_args",
    });
    expect(await device().isConnected()).toBe(true);
  });

  it("fails a method the plug-in lacks as notImplemented", async () => {
    await expect(NativeAppProxy.requestLocalNetworkAuth()).rejects.toMatchObject({ code: "notImplemented" });
    // An unknown channel fails with the same code as an unknown method on a known channel.
    await expect(getChannelTransport().invoke("no.such.channel", "x")).rejects.toMatchObject({
      code: "notImplemented",
      message: "No implementation found for method x on channel no.such.channel",
    });
  });

  it("stores the language the app tells it, and disconnects on request", async () => {
    await expect(NativeAppProxy.changeLocale("de")).resolves.toBeNull();
    // Resetting just before the request starts the count at zero, so exactly 1 can be expected.
    await reset();
    await NativeAppProxy.disconnectByVersionBDevice();
    expect((await (await stack.control("state")).json()).disconnectRequests).toBe(1);
  });

  it("opens the phone's Wi-Fi screen, where joining the camera's network connects it", async () => {
    await reset();
    await stack.patchCamera({ connected: false });
    // The listener is in place before the screen is asked for, so the event cannot slip by. It
    // removes itself when it fires.
    const opened = new Promise<void>((resolve) => {
      const off = client.on("pintoro/system", "wifiSettings", () => {
        off();
        resolve();
      });
    });
    await NativeAppProxy.toWifiSettingPage();
    await opened;
    const system = channelClient(PhoneSystem);
    expect(await system.wifiNetworks()).toEqual([{ ssid: "Pintoro-5A3C", joined: false }]);
    await system.joinWifi({ ssid: "Pintoro-5A3C" });
    // Nothing patched the camera back to connected; joining its network through the phone did
    // that.
    expect(await device().isConnected()).toBe(true);
  });
});

describe("on iOS", () => {
  it("asks the local-network permission once through the phone's prompt", async () => {
    const ios = await startStack({ os: "ios" });
    const iosClient = await nodeBridge(ios.host.url, false);
    try {
      // Prompts are answered on the phone's system channel; the other methods used here belong to
      // the camera plug-in.
      const call = (method: string, args?: Record<string, number>) =>
        iosClient.invoke(method === "answerPrompt" ? "pintoro/system" : CameraPlugin.name, method, args);
      // Resolves with the id of the first prompt; the answer has to name it. Later prompts change
      // nothing here, so a separate listener counts them.
      const prompted = new Promise<number>((resolve) => {
        iosClient.on("pintoro/system", "prompt", (value) => resolve((value as { id: number }).id));
      });
      let prompts = 0;
      iosClient.on("pintoro/system", "prompt", () => prompts++);
      // A second request while the prompt is up waits for the same answer.
      const answer = call("requestLocalNetworkAuth");
      const again = call("requestLocalNetworkAuth");
      // Both requests are already under way when the single answer is given, and both must resolve
      // from it.
      await call("answerPrompt", { id: await prompted, button: 1 });
      await expect(answer).resolves.toBe(true);
      await expect(again).resolves.toBe(true);
      expect(prompts).toBe(1);
      // Nobody answers a prompt at this point, so this resolves only if the earlier permission is
      // remembered.
      await expect(call("requestLocalNetworkAuth")).resolves.toBe(true);
    } finally {
      iosClient.close();
      await ios.close();
    }
  });
});

describe("the bridge's door", () => {
  // Resolves to 101 when the socket opens, to the HTTP status when the upgrade is refused, and to
  // -1 on another connection error. It never rejects, so each case compares a plain number.
  // Without an origin the header is left out altogether.
  function tryConnect(origin: string | undefined, token: string | null): Promise<number> {
    const url = new URL(stack.host.url);
    const wsUrl = `ws://${url.host}/bridge${token === null ? "" : `?token=${encodeURIComponent(token)}`}`;
    return new Promise((resolve) => {
      const ws = new NodeWebSocket(wsUrl, origin ? { origin } : {});
      ws.on("open", () => {
        ws.close();
        resolve(101);
      });
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.on("error", () => resolve(-1));
    });
  }

  it("lets in only the served page with its token", async () => {
    const token = await pageToken(stack.host.url);
    const origin = new URL(stack.host.url).origin;
    expect(await tryConnect(origin, token)).toBe(101);
    // Each refusal differs from the accepted pair in one point: a foreign origin, no origin, no
    // token, or a token with one character too many.
    expect(await tryConnect("http://evil.example", token)).toBe(403);
    expect(await tryConnect(undefined, token)).toBe(403);
    expect(await tryConnect(origin, null)).toBe(403);
    expect(await tryConnect(origin, `${token}x`)).toBe(403);
  });
});

describe("the camera's FTP account", () => {
  async function login(password: string): Promise<void> {
    const ftp = new Client(10_000);
    try {
      await ftp.access({ host: "127.0.0.1", port: stack.camera.ftpPort, user: "ftp", password });
      // Changing into the picture folder shows that the account can reach it, beyond the login
      // itself.
      await ftp.cd("/1/DCIM");
    } finally {
      ftp.close();
    }
  }

  it("accepts the password setting and refuses a wrong one", async () => {
    await expect(login("kjx")).resolves.toBeUndefined();
    // 530 is FTP's reply code for a login that was not accepted.
    await expect(login("wrong")).rejects.toMatchObject({ code: 530 });
  });
});
