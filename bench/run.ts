// `npm run bench`: speed and size figures, each measured side by side in this one run.

import os from "node:os";
import { type Stack, startStack } from "../tests/support/stack";
import { runBannerBench } from "./banner";
import { bridgePicturesLines, runBridgePicturesBench } from "./bridge_pictures";
import { creativeNotesLines, runCreativeNotesBench } from "./creative-notes";
import { runDoodleBench } from "./doodle";
import { runEditingBench } from "./editing";
import { editorPrintLines, runEditorPrintBench } from "./editor_print";
import { runFilePageBench } from "./file_page";
import { runEditSizes, runImageBench } from "./image";
import { runInstalledStartBench } from "./installed_start";
import { FLAP_MS, FLIPS_PER_SECOND, linkFlapLines, runLinkFlapBench } from "./link_flap";
import { longestTaskText } from "./long_tasks";
import { printLookLines, runPrintLookBench } from "./print_look";
import { printQualityLines, runPrintQualityBench } from "./print_quality";
import { runPrintingBench } from "./printing";
import { reviewDownloadLines, runReviewDownloadBench } from "./review_download";
import {
  bridgeRoundTrip,
  coldBrowserStarts,
  coldStarts,
  firstPageOnWire,
  firstPageTransfer,
  pageBridgeRoundTrip,
} from "./startup";
import { median } from "./stats";
import { LATEST_TABLE, printRow, recordPrinted, wantsTableFile } from "./table";
import { runTextEnhancerBench } from "./text_enhancer";
import { runTextSnapshotBench, textSnapshotLines } from "./text_snapshot";
import { runThumbnailBench, thumbnailLines } from "./thumbnails";
import { runTransferBench, transferLines } from "./transfers";
import { runWorkerBench } from "./workers";

/** "123 ms (110–140)": the median and the range. */
const spread = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
/**
 * A label over 58 characters is not cut: padEnd leaves it whole and the value moves right.
 * console.log is looked up at each call, so once recordPrinted has replaced it, these rows are
 * kept too.
 */
const line = (label: string, value: string) => console.log(`${label.padEnd(58)} ${value}`);
/** A line whose figure is held against its target: a miss is marked "✗ MISS". */
const checked = (label: string, value: string, holds: boolean) =>
  line(label, `${value}${holds ? "" : "  ✗ MISS"}`);

/** A bench that puts handlers of its own into its host (the worker bench does), or changes its camera's
 * files, gets a stack of its own. */
async function onOwnStack<T>(
  bench: (stack: Stack) => Promise<T>,
  options?: Parameters<typeof startStack>[0],
): Promise<T> {
  // Started outside the try: if the start itself fails there is no stack to close, and the error
  // goes straight to the caller.
  const own = await startStack(options);
  try {
    // The await matters: returning the bare promise would run the finally at once and close the
    // stack under a bench still measuring.
    return await bench(own);
  } finally {
    await own.close();
  }
}

/**
 * Runs the benches strictly one after another, since two at once would compete for the same CPUs
 * and spoil each other's times. Most share one stack; those that take no stack argument run after
 * or beside it on what they start themselves. A missed target only marks its row, while a bench
 * that throws ends the whole run.
 */
async function main(): Promise<void> {
  // Has to come before the first console.log, because only what is printed after recordPrinted is
  // kept. Null when no file was asked for, and then nothing is saved at the end.
  const table = wantsTableFile(process.argv, process.env) ? recordPrinted(LATEST_TABLE) : null;
  // loadavg gives the 1, 5 and 15 minute averages; the last is dropped. A high load here is a
  // reason to distrust the times below.
  const [one, five] = os.loadavg();
  console.log(
    `Machine: ${os.cpus().length} CPUs, load ${one.toFixed(1)} (1 min) / ${five.toFixed(1)} (5 min)\n`,
  );
  const stack = await startStack({ freshCamera: true });
  try {
    console.log("Start-up");
    // Goes first so that no earlier bench has launched Chromium in this run, which would leave its
    // files in the system's cache. The times stay in run order, since median sorts a copy, so
    // fresh[0] is still the first run.
    const fresh = await coldBrowserStarts(stack);
    checked(
      "cold start, a new browser process per run (median < 1 s)",
      `median ${median(fresh).toFixed(0)} ms of ${fresh.length}; first (truly cold) ${fresh[0].toFixed(0)} ms (${fresh.map((t) => t.toFixed(0)).join(", ")})`,
      median(fresh) < 1000,
    );
    // Reads the built files from DIST and compresses them itself, so it needs a finished build but
    // no running host.
    const transfer = await firstPageTransfer();
    // The limit is held against the exact bytes, not the rounded text: 153,650 bytes prints as
    // "150.0 KB" and is still a miss, as 150 × 1024 is 153,600.
    checked(
      "first page JS+CSS, gzip -9 of the files (≤ 150 KB)",
      `${(transfer.bytes / 1024).toFixed(1)} KB`,
      transfer.bytes <= 150 * 1024,
    );
    const wire = await firstPageOnWire(stack);
    checked(
      "first page JS+CSS on the wire, as Chromium counts (≤ 110 KB)",
      `${(wire.scripts / 1024).toFixed(1)} KB`,
      wire.scripts <= 110 * 1024,
    );
    // This total already includes the scripts and styles of the row above; the two are not to be
    // added.
    line(
      "  everything the home screen loads, pictures too (no target)",
      `${(wire.all / 1024).toFixed(1)} KB in ${wire.files} files`,
    );
    // Unlike the first figure, one browser process serves all these runs: each context starts with
    // an empty cache, but the process itself is already warm.
    const starts = await coldStarts(stack);
    checked(
      "cold start, a new browser context per run (median < 1 s)",
      `median ${median(starts).toFixed(0)} ms of ${starts.length}; first ${starts[0].toFixed(0)} ms (${starts.map((t) => t.toFixed(0)).join(", ")})`,
      median(starts) < 1000,
    );
    const installed = await runInstalledStartBench(stack);
    // The pairs are matched by index, so cacheOnly needs an entry for each one in kept; a shorter
    // list would throw at toFixed.
    line(
      "  installed app, later starts in a new window: kept shell / browser cache only (no target)",
      `median ${median(installed.kept).toFixed(0)} ms / ${median(installed.cacheOnly).toFixed(0)} ms of ${installed.kept.length} interleaved pairs (${installed.kept.map((t, i) => `${t.toFixed(0)}/${installed.cacheOnly[i].toFixed(0)}`).join(", ")})`,
    );
    line(
      "  installed app, first start: registering the worker / worker kept out (no target)",
      `${installed.firstKept.toFixed(0)} ms / ${installed.firstCacheOnly.toFixed(0)} ms`,
    );
    // Both figures come back in milliseconds per call, hence the × 1000 for µs: 0.12 ms against
    // 0.10 ms prints "1.20 (120 µs / 100 µs)" and holds.
    const inPage = await pageBridgeRoundTrip(stack);
    checked(
      "in Chromium: bridge isConnected / bare WebSocket echo (≤ 1.5)",
      `${(inPage.bridge / inPage.echo).toFixed(2)} (${(inPage.bridge * 1000).toFixed(0)} µs / ${(inPage.echo * 1000).toFixed(0)} µs)`,
      inPage.bridge / inPage.echo <= 1.5,
    );
    // Here the median is over single calls, while the page's figure above is a median of means
    // over blocks of 100, so compare the ratios rather than the absolute times of the two rows.
    const rtt = await bridgeRoundTrip(stack);
    checked(
      "in Node: bridge isConnected / bare WebSocket echo (≤ 1.5)",
      `${(rtt.bridge / rtt.echo).toFixed(2)} (${(rtt.bridge * 1000).toFixed(0)} µs / ${(rtt.echo * 1000).toFixed(0)} µs)`,
      rtt.bridge / rtt.echo <= 1.5,
    );

    console.log("\nPicture editing");
    const image = await runImageBench();
    // jimp is plain JavaScript: information, not an anchor.
    line(
      "edit run on 800×600: jimp / ours (information, no target)",
      `${(image.jimp / image.ours).toFixed(1)}× (ours ${image.ours.toFixed(1)} ms, jimp ${image.jimp.toFixed(0)} ms)`,
    );
    for (const r of await runEditSizes([
      [800, 600],
      [4000, 3000],
    ])) {
      // The ratio is the other way up from the bridge rows: the peer's time is on top, so larger
      // is better. With sharp at 30 ms and ours at 25 ms it prints "1.20×" and holds; a tie holds
      // too.
      checked(
        `edit run on ${r.width}×${r.height}: sharp (recomb) pipeline / ours (≥ 1)`,
        `${(r.sharp / r.ours).toFixed(2)}× (ours ${r.ours.toFixed(0)} ms, sharp ${r.sharp.toFixed(0)} ms)`,
        r.sharp >= r.ours,
      );
    }
    for (const r of await runEditingBench(stack, [
      [800, 600],
      [4000, 3000],
    ])) {
      line(
        `edit run on ${r.width}×${r.height} in Chromium's worker (no target)`,
        `median ${spread(r.workerMs)} of ${r.workerMs.length}`,
      );
      line(
        "  a filter tap to the new picture on the canvas (no target)",
        `median ${spread(r.tapMs)}; longest main-thread task ${r.longestTaskMs === 0 ? "none of 50 ms or more" : `${r.longestTaskMs.toFixed(0)} ms`}`,
      );
    }
    for (const { label, value, holds } of editorPrintLines(
      await runEditorPrintBench(stack, [
        [800, 600],
        [1600, 1200],
        [4000, 3000],
      ]),
    )) {
      // A row without a target must be caught first: checked takes undefined for false and would
      // mark it as a miss.
      if (holds === undefined) line(label, value);
      else checked(label, value, holds);
    }
    const printing = await runPrintingBench(stack);
    // The captured size is multiplied by the capture's ratio of 3 to give real pixels: 360×640
    // prints as 1080×1920.
    checked(
      "capture of a 360×640 boundary at 3.0 in Chromium (< 250 ms)",
      `median ${printing.captureMs.toFixed(0)} ms (${printing.captureSize.width * 3}×${printing.captureSize.height * 3} px)`,
      printing.captureMs < 250,
    );
    // Zero means that no task of 50 ms or more was seen, not that nothing ran, so it is put into
    // words; as a number it passes the check.
    checked(
      "longest main-thread task during an edit run (< 50 ms)",
      printing.longestTaskMs === 0 ? "none of 50 ms or more" : `${printing.longestTaskMs.toFixed(0)} ms`,
      printing.longestTaskMs < 50,
    );

    console.log("\nSticky-note frames");
    for (const { label, value, holds } of creativeNotesLines(await runCreativeNotesBench(stack))) {
      if (holds === undefined) line(label, value);
      else checked(label, value, holds);
    }
    console.log("\nPicture methods on the host's worker threads");
    const workers = await onOwnStack(runWorkerBench);
    const { duringWork: busy, idle } = workers;
    // Only the p99 is judged. The worst call is printed beside it, and the idle row below shows
    // how much of it the machine causes by itself.
    checked(
      "isConnected while Oil runs on 1600×1200 (target p99 < 5 ms)",
      `p99 ${busy.p99Ms.toFixed(2)} ms, worst ${busy.worstMs.toFixed(1)} ms of ${busy.count}`,
      busy.p99Ms < 5,
    );
    line(
      "  the same with nothing running (the machine's own noise)",
      `p99 ${idle.p99Ms.toFixed(2)} ms, worst ${idle.worstMs.toFixed(1)} ms; longest GC pause ${workers.longestGcMs.toFixed(1)} ms`,
    );
    line(
      "  worst over the whole call, 7.7 MB read and written (no target)",
      `worst ${workers.duringCallMs.toFixed(1)} ms (Oil call ${workers.oilMs.toFixed(0)} ms)`,
    );
    // The target covers the time inside the host; the round trip from a page is printed for
    // information and cannot cause a miss.
    checked(
      "text enhancer on 1600×1200 grey bytes, in the host (< 60 ms)",
      `median ${workers.enhancerHostMs.toFixed(1)} ms; round trip from a page ${workers.enhancerMs.toFixed(1)} ms`,
      workers.enhancerHostMs < 60,
    );

    console.log("\nPictures across the bridge: Chromium pages and a host in its own process");
    for (const { label, value, holds } of bridgePicturesLines(await runBridgePicturesBench())) {
      if (holds === undefined) line(label, value);
      else checked(label, value, holds);
    }

    const enhancer = await runTextEnhancerBench();
    line("opencv.js (bench only): load until its runtime is ready", `${enhancer.cvLoadMs.toFixed(0)} ms`);
    for (const r of enhancer.sizes) {
      const size = `${r.width}×${r.height}`;
      // Only the background division is the anchor, being the OpenCV path with steps like ours;
      // the adaptive threshold is just shown. With 30 ms against 25 ms the row reads 1.20, and the
      // limit is 1.5 × 25 = 37.5 ms.
      checked(
        `text enhancer on ${size}: ours / opencv.js background division (≤ 1.5)`,
        `${(r.oursMs / r.cvDivisionMs).toFixed(2)} (${r.oursMs.toFixed(1)} ms vs ${r.cvDivisionMs.toFixed(1)} ms; opencv.js adaptive threshold ${r.cvThresholdMs.toFixed(1)} ms)`,
        r.oursMs <= 1.5 * r.cvDivisionMs,
      );
      // Judged against warm calls made after a pause, so that idling before the call counts on
      // both sides and the host's age is what differs. 250 ms against 200 ms gives 1.25 and holds.
      checked(
        "  from Chromium: first call after start / warm call after the same pause (≤ 1.3)",
        `${(r.firstCallMs / r.pausedWarmCallMs).toFixed(2)} (median of ${r.firstCallsMs.length} new hosts ${r.firstCallMs.toFixed(0)} ms [${r.firstCallsMs.map((t) => t.toFixed(0)).join(", ")}] vs ${r.pausedWarmCallMs.toFixed(0)} ms)`,
        r.firstCallMs <= 1.3 * r.pausedWarmCallMs,
      );
      // The call made as soon as the page is up is one sample from a separate host, so it is
      // noisier than the medians beside it.
      line(
        "    the same against warm calls back to back (no target)",
        `${(r.firstCallMs / r.warmCallMs).toFixed(2)} (warm ${r.warmCallMs.toFixed(0)} ms); as soon as the page is up ${r.atStartCallMs.toFixed(0)} ms`,
      );
    }

    console.log("\nText snapshot");
    // These rows are label and value pairs with no target, so none of them can be marked as a
    // miss.
    for (const [label, value] of textSnapshotLines(await runTextSnapshotBench(stack))) line(label, value);
    for (const [label, value] of printLookLines(await runPrintLookBench(stack))) line(label, value);

    console.log("\nPrint quality at Mid, from the head model: median (worst)");
    for (const [label, value] of printQualityLines(await runPrintQualityBench(stack))) line(label, value);

    const banner = await runBannerBench(stack);
    checked(
      "banner capture, 30 CJK characters at size 100, warm (< 400 ms)",
      `median ${banner.captureMs.toFixed(0)} ms (${banner.width}×${banner.height} px)`,
      banner.captureMs < 400,
    );
    line("  the first capture on a fresh page (cold)", `${banner.coldCaptureMs.toFixed(0)} ms`);
    line(
      "  tap on Print to the preview's picture, warm / cold",
      `median ${banner.printMs.toFixed(0)} ms / ${banner.coldPrintMs.toFixed(0)} ms`,
    );
    line(
      "font bytes the banner page fetched for it",
      `${(banner.fontBytes / 1024).toFixed(0)} KB in ${banner.fontFiles} files (whole font ${(banner.familyBytes / 1048576).toFixed(1)} MB)`,
    );
    console.log("\nDoodle");
    const doodle = await runDoodleBench(stack);
    // A single frame over 32 ms is enough for a miss, however good the p99 is.
    checked(
      `frames while drawing ${doodle.points} points (target: none over 32 ms)`,
      `${doodle.slowFrames} over 32 ms: longest ${doodle.maxFrameMs.toFixed(1)} ms, p99 ${doodle.p99FrameMs.toFixed(1)} ms of ${doodle.frames}`,
      doodle.slowFrames === 0,
    );
    line(
      "page work per frame of 5 points, first / last 1,000 points",
      `${doodle.workFirstMs.toFixed(1)} / ${doodle.workLastMs.toFixed(1)} ms (p99 ${doodle.p99WorkMs.toFixed(1)}, longest ${doodle.maxWorkMs.toFixed(1)} ms)`,
    );
    line("undo at 10,000 points (paints the rest again)", `${doodle.undoMs.toFixed(0)} ms`);
  } finally {
    // Closed before the camera file benches, so the shared host is not running beside them; the
    // finally also closes it when a bench above throws.
    await stack.close();
  }

  console.log("\nCamera file page in Chromium (500 and 10,000 files on the camera)");
  for (const { label, value, holds } of thumbnailLines(await runThumbnailBench())) {
    if (holds === undefined) line(label, value);
    else checked(label, value, holds);
  }
  // A second stack with a fresh camera, so the file page starts from a camera and phone that the
  // benches above have not touched.
  const listStack = await startStack({ freshCamera: true });
  try {
    const page = await runFilePageBench(listStack);
    const open = median(page.openMs);
    line(
      "first opening: tap to 500 tiles drawn, pictures on screen decoded (no target)",
      `${page.first.ms.toFixed(0)} ms, longest main-thread task ${longestTaskText(page.first.longestTaskMs)}; at 4x ${page.firstSlow.ms.toFixed(0)} ms, longest ${longestTaskText(page.firstSlow.longestTaskMs)}`,
    );
    checked(
      "  opened again, thumbnails on the phone, to the same moment (< 150 ms)",
      `median ${open.toFixed(0)} ms of ${page.openMs.length} (${Math.min(...page.openMs).toFixed(0)}–${Math.max(...page.openMs).toFixed(0)})`,
      open < 150,
    );
    checked(
      "longest main-thread task, 200 MB AVI downloading (< 50 ms)",
      page.longestTaskMs === 0 ? "none of 50 ms or more" : `${page.longestTaskMs.toFixed(0)} ms`,
      page.longestTaskMs < 50,
    );
  } finally {
    await listStack.close();
  }

  // The fixed "en" locale keeps the thousands comma the same on every machine.
  console.log(
    `\nA camera link flipping ${FLIPS_PER_SECOND.toLocaleString("en")} times a second for ${FLAP_MS / 1000} s, Camera File page open`,
  );
  // Each row goes straight to checked, so linkFlapLines has to give a real true or false: an
  // undefined would print as a miss.
  for (const [label, value, holds] of linkFlapLines(await runLinkFlapBench())) checked(label, value, holds);

  console.log("\nCamera files, timed from the page (curl by its own time_total)");
  // printRow marks a miss only when holds is exactly false, so rows without a target need no
  // branch here.
  for (const row of reviewDownloadLines(await runReviewDownloadBench())) printRow(row);
  for (const row of transferLines(await runTransferBench())) printRow(row);
  // Last on purpose: the file gets only what was printed before this call. If a bench throws, this
  // is never reached and the table of an earlier run stays as it was.
  table?.save();
}

// Exits explicitly, since a handle left open by a bench would keep Node running. The code is 0
// even when rows are marked as misses; only an error gives 1.
main().then(
  () => process.exit(0),
  (err: Error) => {
    console.error(err);
    process.exit(1);
  },
);
