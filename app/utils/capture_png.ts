import { exhaustiveSwitchError } from "@common/exhaustive";
import type { FromPngEncoder, ToPngEncoder } from "./capture_png_messages";
import { WorkerRuns } from "./worker_runs";

const encoder = new WorkerRuns<ToPngEncoder, FromPngEncoder, Uint8Array>(
  () => new Worker(new URL("./capture_png_worker.ts", import.meta.url), { type: "module" }),
  "capture PNG encoding",
  (m) => {
    switch (m.t) {
      case "encoded":
        return encoder.settle(m.id, { ok: true, value: m.bytes });
      case "failed":
        return encoder.settle(m.id, { ok: false, error: new Error(m.message) });
      default:
        return exhaustiveSwitchError(m, "capture PNG message");
    }
  },
);

/** Starts the PNG thread ahead of the first capture, so that capture does not wait for it to load. */
export function startPngEncoder(): void {
  encoder.start();
}

/** Encodes the canvas as PNG here, where the browser does it in pieces between the page's other work. */
function pngHere(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error("the rendered picture could not be encoded as PNG"));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/png");
  });
}

/**
 * The canvas as PNG bytes, encoded on the capture's PNG thread: only a snapshot of the canvas is
 * taken here. Without a worker, or when the worker fails, the canvas is encoded here: the pixels are
 * the same either way.
 */
export async function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  if (encoder.start()) {
    try {
      const snapshot = await createImageBitmap(canvas);
      return await encoder.run((id) => [{ t: "encode", id, bitmap: snapshot }, [snapshot]]);
    } catch (e) {
      console.log(`capture: encoding on this thread instead (${(e as Error).message})`);
    }
  }
  return pngHere(canvas);
}
