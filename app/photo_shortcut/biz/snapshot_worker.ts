// The text snapshot's own thread: decoding, grey conversion and JPEG encoding run here, off the
// interface thread. The host's enhancer is asked through the page, which owns the bridge.

import { workerScope } from "../../utils/worker_scope";
import type { FromSnapshotWorker, ToSnapshotWorker } from "./snapshot_messages";
import { SnapshotPipeline } from "./snapshot_pipeline";

const scope = workerScope<ToSnapshotWorker, FromSnapshotWorker>();

const pipeline = new SnapshotPipeline();
/**
 * Enhancer calls waiting for the page's answer, keyed by the number sent with each request, so
 * answers may arrive in any order.
 */
const calls = new Map<number, { resolve: (levels: Uint8Array) => void; reject: (e: Error) => void }>();
let nextCall = 1;

function enhance(input: Uint8Array, w: number, h: number, param: number): Promise<Uint8Array> {
  const call = nextCall++;
  return new Promise((resolve, reject) => {
    calls.set(call, { resolve, reject });
    // The buffer is transferred, not copied: `input` has length 0 in this thread afterwards, so
    // its levels cannot be read here again.
    scope.postMessage({ t: "enhance", call, input, w, h, param }, [input.buffer as ArrayBuffer]);
  });
}

// A "run" ends in exactly one "done" or "failed" carrying its id. Any other message is the page's
// answer to an enhancer call.
scope.onmessage = (e) => {
  const m = e.data;
  if (m.t === "run") {
    pipeline.run(m.address, m.strength, m.limit, enhance).then(
      (p) =>
        scope.postMessage({ t: "done", id: m.id, jpeg: p.jpeg, width: p.width, height: p.height }, [
          p.jpeg.buffer as ArrayBuffer,
        ]),
      (err: unknown) =>
        scope.postMessage({
          t: "failed",
          id: m.id,
          message: err instanceof Error ? err.message : String(err),
        }),
    );
    return;
  }
  const pending = calls.get(m.call);
  // Removed before settling, so a second answer with the same number finds nothing and is ignored.
  calls.delete(m.call);
  if (!pending) return;
  if (m.ok) pending.resolve(m.levels);
  else pending.reject(new Error(m.message));
};
