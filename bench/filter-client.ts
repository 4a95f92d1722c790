// A page in a process of its own, for bench/workers.ts: on the bench's word it sends an Oil filter call
// on a 1600×1200 photo, or a text enhancer call on 1600×1200 grey bytes, through its own bridge
// connection and answers the round trip in ms. Building and reading its big frames thus does not count
// against the host, whose event loop the bench watches.
import { encodeBmp } from "@common/bmp";
import { CameraPlugin } from "@common/channels/camera-plugin";
import { nodeBridge } from "../tests/support/node_bridge";

export type ClientJob = "oil" | "enhance";

const W = 1600;
const H = 1200;

/** A photo-like picture: gradients, a disc and noise, so every brightness level is busy. */
function photo(): Uint8Array {
  const data = new Uint8Array(W * H * 4);
  let seed = 7;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = ((seed >> 16) % 40) - 20;
      const disc = (x - 600) ** 2 + (y - 500) ** 2 < 300 ** 2;
      const i = (y * W + x) * 4;
      data[i] = Math.max(0, Math.min(255, (disc ? 220 : (x * 255) / W) + n));
      data[i + 1] = Math.max(0, Math.min(255, (disc ? 60 : (y * 255) / H) + n));
      data[i + 2] = Math.max(0, Math.min(255, 128 + 90 * Math.sin((x + y) / 80) + n));
      data[i + 3] = 255;
    }
  }
  return encodeBmp({ width: W, height: H, data });
}

/** Grey bytes of lines of dark "words" on paper under a lamp's fall-off. */
function greyText(): Uint8Array {
  const out = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const light = 0.6 + 0.4 * (x / W);
      const ink = y % 40 < 8 && (x >> 4) % 5 !== 0 && x > 100 && x < W - 100;
      out[y * W + x] = Math.round((ink ? 50 : 215) * light);
    }
  }
  return out;
}

async function main(url: string): Promise<void> {
  const bitmap = photo();
  const input = greyText();
  const client = await nodeBridge(url, false);
  const calls: Record<ClientJob, () => Promise<unknown>> = {
    oil: () => client.invoke(CameraPlugin.name, "imageFilter/changeFilter", { filter: "oil", bitmap }),
    enhance: () =>
      client.invoke(CameraPlugin.name, "imageEnhancer", { data: { input, w: W, h: H, param: 1.5 } }),
  };
  process.on("message", async (job: ClientJob | "close") => {
    if (job === "close") {
      client.close();
      process.disconnect();
      return;
    }
    const started = performance.now();
    await calls[job]();
    process.send?.(performance.now() - started);
  });
  process.send?.("ready");
}

if (process.send) void main(process.argv[2]);
