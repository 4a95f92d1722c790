// The capture's PNG thread: drawing a print's picture together (a photo scaled to its place) and the
// browser's PNG encoder hold the thread they work on for tens of milliseconds, four times that on a
// mid-range phone, so a capture has both done here.

import { composeParts } from "./capture_compose";
import type { FromPngEncoder, ToPngEncoder } from "./capture_png_messages";

const scope = self as unknown as {
  postMessage(message: FromPngEncoder, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToPngEncoder>) => void) | null;
};

async function encode({ width, height, parts }: ToPngEncoder): Promise<Uint8Array> {
  try {
    const canvas = composeParts(width, height, parts);
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  } finally {
    for (const p of parts) p.image.close();
  }
}

scope.onmessage = (e) => {
  const { id } = e.data;
  encode(e.data).then(
    (bytes) => scope.postMessage({ t: "encoded", id, bytes }, [bytes.buffer as ArrayBuffer]),
    (err: unknown) =>
      scope.postMessage({ t: "failed", id, message: err instanceof Error ? err.message : String(err) }),
  );
};
