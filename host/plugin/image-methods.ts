// The camera plug-in's picture methods, answered on the host's worker pool so that a large picture
// never holds the event loop. The work itself is in image-filters.ts and text-enhancer.ts.
import { BMP_HEADER_SIZE } from "@common/bmp";
import type { BridgeArgs } from "@common/bridge-protocol";
import type { CameraPlugin } from "@common/channels/camera-plugin";
import type { SomeHostHandlers } from "../bridge";
import type { WorkerPool, WorkerPoolOptions } from "../workers/pool";
import type { WorkerMethods } from "../workers/serve";
import { PluginError } from "./errors";
import { imageMethods } from "./image-filters";
import { imageEnhancer } from "./text-enhancer";

/** Every picture method by its channel method name, as a pool thread runs it. */
export const IMAGE_METHODS: WorkerMethods = { ...imageMethods, imageEnhancer };

/** The module a pool for these methods runs. */
export const IMAGE_WORKER = new URL("./image-worker.ts", import.meta.url);

type ImageMethod = "imageFilter/changeFilter" | "bitmap/sharpness" | "imageEnhancer";

/**
 * The pixels a picture method works on, told by its bytes (four a pixel in a BMP, one in the
 * enhancer's grey levels), so that what is counted is what was sent, whatever a header claims.
 */
export function imagePixels(method: string, args: BridgeArgs): number {
  if (method === "imageEnhancer") {
    const data = args.data;
    const input =
      data !== null && typeof data === "object" && !(data instanceof Uint8Array) && !Array.isArray(data)
        ? data.input
        : null;
    return input instanceof Uint8Array ? input.byteLength : 0;
  }
  const bitmap = args.bitmap;
  return bitmap instanceof Uint8Array
    ? Math.max(0, Math.floor((bitmap.byteLength - BMP_HEADER_SIZE) / 4))
    : 0;
}

/** The pool the picture methods run on. */
export const IMAGE_POOL: WorkerPoolOptions = { module: IMAGE_WORKER, pixelsOf: imagePixels };

/** Channel handlers that pass each picture method to `pool` (a pool of `IMAGE_WORKER`). */
export function imageWorkerHandlers(pool: WorkerPool): SomeHostHandlers<typeof CameraPlugin> {
  const onPool =
    (name: ImageMethod) =>
    async (args: Readonly<Record<string, unknown>>): Promise<Uint8Array> => {
      // The pool thread checks every argument it reads, as the handlers on this thread did.
      const out = await pool.call(name, args as BridgeArgs);
      if (!(out instanceof Uint8Array)) throw new PluginError("error", `${name} answered no picture`);
      return out;
    };
  return {
    "imageFilter/changeFilter": onPool("imageFilter/changeFilter"),
    "bitmap/sharpness": onPool("bitmap/sharpness"),
    imageEnhancer: onPool("imageEnhancer"),
  };
}
