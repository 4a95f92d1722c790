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
async function pngHere(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array> {
  if (canvas instanceof OffscreenCanvas) {
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error("the rendered picture could not be encoded as PNG"));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/png");
  });
}

/**
 * The canvas as PNG bytes, encoded on the capture's PNG thread: an off-document canvas hands its
 * picture over as it is, without a copy; a canvas of the document, a snapshot. Without a worker the
 * canvas is encoded here: the pixels are the same either way. A canvas of the document is encoded
 * here too when the thread fails; an off-document one has been handed over by then, and the capture
 * fails (the next one is encoded here).
 */
export async function canvasPng(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array> {
  if (!encoder.start()) return pngHere(canvas);
  const handed = canvas instanceof OffscreenCanvas;
  const picture = handed ? canvas.transferToImageBitmap() : await createImageBitmap(canvas);
  try {
    return await encoder.run((id) => [{ t: "encode", id, bitmap: picture }, [picture]]);
  } catch (e) {
    console.log(`capture: encoding on this thread instead (${(e as Error).message})`);
    if (handed) throw e;
    return pngHere(canvas);
  }
}
