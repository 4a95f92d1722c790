import { exhaustiveSwitchError } from "@common/exhaustive";
import { composeParts, type PicturePart } from "./capture_compose";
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

/**
 * The capture's picture, drawn from its parts, as PNG bytes. Drawn and encoded on the capture's PNG
 * thread: here only a snapshot of each canvas is taken. Without a worker it is all done here, with
 * the same drawing: the pixels are the same either way. The parts are the capture's: bitmaps among
 * them are closed once drawn, or handed over.
 */
export async function picturePng(
  width: number,
  height: number,
  parts: PicturePart<ImageBitmap | HTMLCanvasElement>[],
): Promise<Uint8Array> {
  if (!encoder.start()) {
    try {
      const canvas = composeParts(width, height, parts);
      return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    } finally {
      for (const p of parts) if (p.image instanceof ImageBitmap) p.image.close();
    }
  }
  const bitmaps = await Promise.all(
    parts.map(async (p) => ({
      ...p,
      image: p.image instanceof ImageBitmap ? p.image : await createImageBitmap(p.image),
    })),
  );
  return encoder.run((id) => [
    { t: "encode", id, width, height, parts: bitmaps },
    bitmaps.map((p) => p.image),
  ]);
}
