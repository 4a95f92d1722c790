import { appStarted } from "./framework/base/app_runtime";
import { NativeAppProxy } from "./native_app_proxy/NativeAppProxy";
import { getBridgeClient } from "./platform/bridge-client";
import type { PictureCall } from "./test_pictures";

declare global {
  interface Window {
    /** Opens a route with arguments, as a page would; lets the browser tests reach pages directly. */
    pintoroOpenRoute?: (name: string, args?: unknown) => void;
    /** The screen capture of a boundary key, as a page would ask for it (PNG bytes or null). */
    pintoroCapturePng?: (key: string) => Promise<number[] | null>;
    /** The same capture timed where it runs: milliseconds and the PNG's length (0 for nothing). */
    pintoroTimeCapture?: (key: string) => Promise<{ ms: number; length: number }>;
    /**
     * Resolves once nothing is under way that could still open a page or reach the camera: no
     * capture running, no page being built, no call waiting for the native side, and the
     * continuations of all three run. Timers are the test's own to move on.
     */
    pintoroSettled?: () => Promise<void>;
    /**
     * The host's text enhancer on `w` × `h` grey levels through the page's bridge, as the text
     * snapshot asks it, timed where it runs: milliseconds and the answer's length.
     */
    pintoroTimeEnhancer?: (
      input: Uint8Array,
      w: number,
      h: number,
    ) => Promise<{ ms: number; length: number }>;
    /**
     * `count` picture calls of a kind on `w` × `h` at once through the page's bridge, their pictures
     * made before the clock starts: milliseconds until every answer is in, and their lengths.
     */
    pintoroTimePictureCalls?: (
      kind: PictureCall,
      w: number,
      h: number,
      count: number,
    ) => Promise<{ ms: number; from: number; lengths: number[] }>;
    /** One picture call of a kind on `w` × `h` through the page's bridge: the SHA-256 of its answer, in hex. */
    pintoroPictureCallDigest?: (kind: PictureCall, w: number, h: number) => Promise<string>;
    /** How many lanes of the page's bridge connection are open. */
    pintoroBridgeLanes?: () => number;
    /** The camera's isConnected through the page's bridge, as the home page asks it. */
    pintoroIsConnected?: () => Promise<boolean>;
  }
}

/**
 * Hooks for the browser tests and benchmarks: open a route with arguments and time a capture, as a
 * page would. Installed only when the host was started for tests (PINTORO_TEST_HOOKS=1).
 */
/** A task of its own (not a timer, which a test's fake clock may hold), so continuations run first. */
function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export function installTestHooks(): void {
  window.pintoroIsConnected = () => NativeAppProxy.isConnectedByVersionBDevice();
  window.pintoroTimeEnhancer = async (input, w, h) => {
    // The call may take over its bytes: each gets a copy of its own, made before the clock starts.
    const own = input.slice();
    const t0 = performance.now();
    const out = await NativeAppProxy.imageEnhancer(own, w, h, 1.0);
    return { ms: performance.now() - t0, length: out.length };
  };
  // A test may ask before the app has started its page history, or while its first page is still
  // being built: the route opens once that page stands, so it lands above it.
  window.pintoroOpenRoute = (name, args) => {
    appStarted()
      .then(async (navigator) => {
        while (navigator.isBuilding) await nextTask();
        return navigator.pushNamed(name, args);
      })
      .catch((e: Error) => console.log(`cannot open ${name}: ${e.message}`));
  };
  window.pintoroSettled = async () => {
    const { CaptureImage } = await import("./utils/capture_image");
    const navigator = await appStarted();
    const busy = () =>
      CaptureImage.isCapturing ||
      navigator.isBuilding ||
      navigator.isClosing ||
      getBridgeClient().callsInFlight > 0;
    do {
      await nextTask();
      while (busy()) await nextTask();
      await nextTask();
    } while (busy());
  };
  window.pintoroTimePictureCalls = async (kind, w, h, count) => {
    const { pictureCallArgs } = await import("./test_pictures");
    const { CameraPlugin } = await import("@common/channels/camera-plugin");
    const calls = Array.from({ length: count }, () => pictureCallArgs(kind, w, h));
    const bridge = getBridgeClient();
    const t0 = performance.now();
    const out = await Promise.all(calls.map((c) => bridge.invoke(CameraPlugin.name, c.method, c.args)));
    return {
      ms: performance.now() - t0,
      from: t0,
      lengths: out.map((o) => (o instanceof Uint8Array ? o.length : -1)),
    };
  };
  window.pintoroBridgeLanes = () => getBridgeClient().lanesOpen;
  window.pintoroPictureCallDigest = async (kind, w, h) => {
    const { pictureCallArgs } = await import("./test_pictures");
    const { CameraPlugin } = await import("@common/channels/camera-plugin");
    const c = pictureCallArgs(kind, w, h);
    const out = await getBridgeClient().invoke(CameraPlugin.name, c.method, c.args);
    if (!(out instanceof Uint8Array)) return "no bytes";
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", out as Uint8Array<ArrayBuffer>));
    return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
  };
  window.pintoroCapturePng = async (key) => {
    const { CaptureImage } = await import("./utils/capture_image");
    const bytes = await CaptureImage.capturePng(key);
    return bytes ? [...bytes] : null;
  };
  window.pintoroTimeCapture = async (key) => {
    const { CaptureImage } = await import("./utils/capture_image");
    const t0 = performance.now();
    const bytes = await CaptureImage.capturePng(key);
    return { ms: performance.now() - t0, length: bytes?.length ?? 0 };
  };
}
