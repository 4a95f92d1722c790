// `npm run bench`: speed and size figures, each measured side by side in this one run.

import { startStack } from "../tests/support/stack";
import { runImageBench } from "./image";
import { runPrintingBench } from "./printing";
import { bridgeRoundTrip, coldStarts, firstPageTransfer, median } from "./startup";
import { runTextSnapshotBench, textSnapshotLines } from "./text_snapshot";
import { runTransferBench } from "./transfers";
import { runWorkerBench } from "./workers";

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
    const printing = await runPrintingBench(stack);
    line(
      "capture of a 360×640 boundary at 3.0 in Chromium (< 250 ms)",
      `median ${printing.captureMs.toFixed(0)} ms (${printing.captureSize.width * 3}×${printing.captureSize.height * 3} px)`,
    );
    line(
      "longest main-thread task during an edit run (< 50 ms)",
      printing.longestTaskMs === 0 ? "none of 50 ms or more" : `${printing.longestTaskMs.toFixed(0)} ms`,
    );

    console.log("\nPicture methods on the host's worker threads");
    const workers = await runWorkerBench(stack);
    const holds = (ok: boolean) => (ok ? "holds" : "MISSED");
    const { duringWork: busy, idle } = workers;
    line(
      "isConnected while Oil runs on 1600×1200 (target p99 < 5 ms)",
      `p99 ${busy.p99Ms.toFixed(2)} ms, worst ${busy.worstMs.toFixed(1)} ms of ${busy.count}: ${holds(busy.p99Ms < 5)}`,
    );
    line(
      "  the same with nothing running (the machine's own noise)",
      `p99 ${idle.p99Ms.toFixed(2)} ms, worst ${idle.worstMs.toFixed(1)} ms; longest GC pause ${workers.longestGcMs.toFixed(1)} ms`,
    );
    line(
      "  worst over the whole call, 7.7 MB read and written (no target)",
      `worst ${workers.duringCallMs.toFixed(1)} ms (Oil call ${workers.oilMs.toFixed(0)} ms)`,
    );
    line(
      "text enhancer on 1600×1200 grey bytes, in the host (< 60 ms)",
      `median ${workers.enhancerHostMs.toFixed(1)} ms: ${holds(workers.enhancerHostMs < 60)}; round trip from a page ${workers.enhancerMs.toFixed(1)} ms`,
    );

    console.log("\nText snapshot");
    for (const [label, value] of textSnapshotLines(await runTextSnapshotBench(stack))) line(label, value);
  } finally {
    await stack.close();
  }

  console.log("\nCamera files");
  const transfers = await runTransferBench();
  line(
    "50 MB photo over HTTP, app path vs curl (≥ 0.9)",
    `${transfers.httpRatio.toFixed(2)} (${transfers.httpMs.toFixed(0)} ms vs ${transfers.httpCurlMs.toFixed(0)} ms)`,
  );
  line(
    "50 MB AVI over FTP, app path vs curl (≥ 0.9)",
    `${transfers.ftpRatio.toFixed(2)} (${transfers.ftpMs.toFixed(0)} ms vs ${transfers.ftpCurlMs.toFixed(0)} ms)`,
  );
  line("host memory growth streaming a 200 MB AVI (< 50 MB)", `${transfers.memoryGrowthMb.toFixed(1)} MB`);
  line("building the camera list of 500 records", `median ${transfers.list500Ms.toFixed(0)} ms`);
}

main().then(
  () => process.exit(0),
  (err: Error) => {
    console.error(err);
    process.exit(1);
  },
);
