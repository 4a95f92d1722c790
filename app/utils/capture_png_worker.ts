// The capture's PNG thread: the browser's PNG encoder holds the thread it works on for as long as it
// encodes (tens of milliseconds for a print's picture, four times that on a mid-range phone), so a
// capture has it done here.

import type { FromPngEncoder, ToPngEncoder } from "./capture_png_messages";

const scope = self as unknown as {
  postMessage(message: FromPngEncoder, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToPngEncoder>) => void) | null;
};

async function encode(bitmap: ImageBitmap): Promise<Uint8Array> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2D context to encode in");
    g.drawImage(bitmap, 0, 0);
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (e) => {
  const { id, bitmap } = e.data;
  encode(bitmap).then(
    (bytes) => scope.postMessage({ t: "encoded", id, bytes }, [bytes.buffer as ArrayBuffer]),
    (err: unknown) =>
      scope.postMessage({ t: "failed", id, message: err instanceof Error ? err.message : String(err) }),
  );
};
