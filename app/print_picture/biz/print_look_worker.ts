// The print look's own thread: decodes the job and runs the thermal head's model off the interface thread.

import { workerScope } from "../../utils/worker_scope";
import { pageJpegDecoder } from "./page_jpeg_decoder";
import { PrintLookMaker } from "./print_look";
import type { FromPrintLookWorker, ToPrintLookWorker } from "./print_look_messages";

const scope = workerScope<ToPrintLookWorker, FromPrintLookWorker>();

const maker = new PrintLookMaker(pageJpegDecoder);

scope.onmessage = (e) => {
  const m = e.data;
  if (m.t === "prepare") {
    // A picture that cannot be read fails again, and is reported, when its look is asked for.
    maker.prepare(m.bytes).catch(() => {});
    return;
  }
  const { id, bytes, density } = m;
  maker.make(bytes, density).then(
    (look) => scope.postMessage({ t: "done", id, ...look }, [look.png.buffer as ArrayBuffer]),
    (err: unknown) =>
      scope.postMessage({ t: "failed", id, message: err instanceof Error ? err.message : String(err) }),
  );
};
