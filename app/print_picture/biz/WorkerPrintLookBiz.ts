import { WorkerRuns } from "../../utils/worker_runs";
import { makePrintLook, type PrintLook } from "./print_look";
import type { FromPrintLookWorker, ToPrintLookWorker } from "./print_look_messages";

/** Makes print looks for the print preview. */
export interface PrintLookBiz {
  makePrintLook(bytes: Uint8Array, density: number): Promise<PrintLook>;
  dispose(): void;
}

/** Print looks made on a worker thread; without workers they are made here. */
export class WorkerPrintLookBiz implements PrintLookBiz {
  private readonly worker = new WorkerRuns<ToPrintLookWorker, FromPrintLookWorker, PrintLook>(
    () => new Worker(new URL("./print_look_worker.ts", import.meta.url), { type: "module" }),
    "print look",
    (m) => {
      if (m.t === "done") {
        const { t: _t, id, ...look } = m;
        this.worker.settle(id, { ok: true, value: look });
      } else this.worker.settle(m.id, { ok: false, error: new Error(m.message) });
    },
  );

  makePrintLook(bytes: Uint8Array, density: number): Promise<PrintLook> {
    if (!this.worker.start()) return makePrintLook(bytes, density);
    // A copy goes over: the page keeps its bytes to show, save and print.
    return this.worker.run((id) => {
      const copy = bytes.slice();
      return [{ t: "run", id, bytes: copy, density }, [copy.buffer]];
    });
  }

  dispose(): void {
    this.worker.stop(new Error("the print preview has closed"), true);
  }
}
