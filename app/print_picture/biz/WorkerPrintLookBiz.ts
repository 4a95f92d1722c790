import { WorkerRuns } from "../../utils/worker_runs";
import { pageJpegDecoder } from "./page_jpeg_decoder";
import { type PrintLook, PrintLookMaker } from "./print_look";
import type { FromPrintLookWorker, ToPrintLookWorker } from "./print_look_messages";

/** Makes print looks for the print preview. */
export interface PrintLookBiz {
  /** Scales the picture to the head ahead of time, off the interface thread, so its first look comes sooner. */
  prepare(bytes: Uint8Array): void;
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

  /** Where the looks are made without a worker. */
  private local: PrintLookMaker | null = null;

  prepare(bytes: Uint8Array): void {
    if (!this.worker.start()) return;
    const copy = bytes.slice();
    this.worker.post({ t: "prepare", bytes: copy }, [copy.buffer]);
  }

  makePrintLook(bytes: Uint8Array, density: number): Promise<PrintLook> {
    if (!this.worker.start()) {
      this.local ??= new PrintLookMaker(pageJpegDecoder);
      return this.local.make(bytes, density);
    }
    // A copy goes over: the page keeps its bytes to show, save and print.
    return this.worker.run((id) => {
      const copy = bytes.slice();
      return [{ t: "run", id, bytes: copy, density }, [copy.buffer]];
    });
  }

  dispose(): void {
    this.local = null;
    this.worker.stop(new Error("the print preview has closed"), true);
  }
}
