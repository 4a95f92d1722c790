// The camera plug-in's picture methods, answered on the host's worker pool so that a large picture
// never holds the event loop. The work itself is in image-filters.ts and text-enhancer.ts.
import type { ChannelHandlers } from "../bridge";
import type { WorkerPool } from "../workers/pool";
import type { WorkerMethods } from "../workers/serve";
import { imageMethods } from "./image-filters";
import { imageEnhancer } from "./text-enhancer";

/** Every picture method by its channel method name, as a pool thread runs it. */
export const IMAGE_METHODS: WorkerMethods = { ...imageMethods, imageEnhancer };

/** The module a pool for these methods runs. */
export const IMAGE_WORKER = new URL("./image-worker.ts", import.meta.url);

/** Channel handlers that pass each picture method to `pool` (a pool of `IMAGE_WORKER`). */
export function imageWorkerHandlers(pool: WorkerPool): ChannelHandlers {
  const handlers: ChannelHandlers = {};
  for (const name of Object.keys(IMAGE_METHODS)) handlers[name] = (args) => pool.call(name, args);
  return handlers;
}
