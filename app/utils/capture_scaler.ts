import { exhaustiveSwitchError } from "@common/exhaustive";
import type { FromScaler, ToScaler } from "./capture_scale_messages";
import { scaleOptions } from "./capture_scale_options";
import { WorkerRuns } from "./worker_runs";

const scaler = new WorkerRuns<ToScaler, FromScaler, ImageBitmap>(
  () => new Worker(new URL("./capture_scale_worker.ts", import.meta.url), { type: "module" }),
  "capture scaling",
  (m) => {
    switch (m.t) {
      case "scaled":
        return scaler.settle(m.id, { ok: true, value: m.bitmap });
      case "failed":
        return scaler.settle(m.id, { ok: false, error: new Error(m.message) });
      default:
        return exhaustiveSwitchError(m, "capture scaling message");
    }
  },
);

/**
 * `canvas` scaled to `width` × `height` by the browser's resizer, on the capture's scaling thread: only
 * a snapshot of the canvas is taken here, which costs next to nothing. Without a worker, or when the
 * worker fails, the same resizer runs on this thread: the pixels are the same either way.
 */
export async function scaledCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  const snapshot = await createImageBitmap(canvas);
  // Started and handed the run at once: a worker that fails after that rejects the run.
  if (scaler.start()) {
    try {
      return await scaler.run((id) => [{ t: "scale", id, bitmap: snapshot, width, height }, [snapshot]]);
    } catch (e) {
      console.log(`capture: scaling on this thread instead (${(e as Error).message})`);
    }
  } else {
    snapshot.close();
  }
  return createImageBitmap(canvas, scaleOptions(width, height));
}
