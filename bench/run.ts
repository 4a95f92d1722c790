// `npm run bench`: speed and size figures, each measured side by side in this one run.

import { startStack } from "../tests/support/stack";
import { runImageBench } from "./image";
import { bridgeRoundTrip, coldStarts, firstPageTransfer, median } from "./startup";

const line = (label: string, value: string) => console.log(`${label.padEnd(58)} ${value}`);

async function main(): Promise<void> {
  const stack = await startStack({ freshCamera: true });
  try {
    console.log("Start-up");
    const transfer = await firstPageTransfer();
    line("first page JS+CSS, gzipped (target ≤ 150 KB)", `${(transfer.bytes / 1024).toFixed(1)} KB`);
    const starts = await coldStarts(stack);
    line(
      "cold start to the interactive shell in Chromium (target < 1 s)",
      `median ${median(starts).toFixed(0)} ms of ${starts.length} (${starts.map((t) => t.toFixed(0)).join(", ")})`,
    );
    const rtt = await bridgeRoundTrip(stack);
    line(
      "bridge isConnected round trip / bare WebSocket echo (≤ 1.5)",
      `${(rtt.bridge / rtt.echo).toFixed(2)} (${(rtt.bridge * 1000).toFixed(0)} µs / ${(rtt.echo * 1000).toFixed(0)} µs)`,
    );

    console.log("\nPicture editing");
    const image = await runImageBench();
    line(
      "edit run on 800×600: jimp / ours (target ≥ 8)",
      `${(image.jimp / image.ours).toFixed(1)}× (${image.ours.toFixed(1)} ms vs ${image.jimp.toFixed(0)} ms)`,
    );
    line(
      "edit run on 800×600: sharp / ours (target ≥ 1)",
      `${(image.sharp / image.ours).toFixed(1)}× (${image.sharp.toFixed(1)} ms)`,
    );
  } finally {
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (err: Error) => {
    console.error(err);
    process.exit(1);
  },
);
