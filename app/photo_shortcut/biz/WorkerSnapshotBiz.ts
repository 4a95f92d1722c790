import type { SnapshotBiz, SnapshotPorts } from "./SnapshotBiz";
import type { FromSnapshotWorker, ToSnapshotWorker } from "./snapshot_messages";
import { type ProcessedPicture, SnapshotPipeline } from "./snapshot_pipeline";
import type { Size } from "./snapshot_processing";

/**
 * The text snapshot's processing on a worker thread: the worker reads the file from the host and does the
 * pixel work; the enhancer is asked here, where the page's bridge is. Without workers it all runs here.
 */
export class WorkerSnapshotBiz implements SnapshotBiz {
  private worker: Worker | null = null;
  private broken = false;
  private readonly runs = new Map<
    number,
    { resolve: (p: ProcessedPicture) => void; reject: (e: Error) => void }
  >();
  private nextRun = 1;
  /** Where the runs go without a worker. */
  private local: SnapshotPipeline | null = null;

  constructor(private readonly ports: SnapshotPorts) {}

  private start(): Worker | null {
    if (this.worker || this.broken) return this.worker;
    if (typeof Worker === "undefined") {
      this.broken = true;
      return null;
    }
    try {
      this.worker = new Worker(new URL("./snapshot_worker.ts", import.meta.url), { type: "module" });
    } catch (e) {
      console.log(`text snapshot: processing stays on the interface thread (${(e as Error).message})`);
      this.broken = true;
      return null;
    }
    this.worker.onmessage = (e: MessageEvent<FromSnapshotWorker>) => this.onMessage(e.data);
    this.worker.onerror = (e) => {
      e.preventDefault();
      console.log(`text snapshot: the worker failed (${e.message})`);
      this.stop(new Error(`the processing worker failed: ${e.message}`));
    };
    return this.worker;
  }

  private stop(err: Error): void {
    this.worker?.terminate();
    this.worker = null;
    this.broken = true;
    for (const r of this.runs.values()) r.reject(err);
    this.runs.clear();
  }

  private post(message: ToSnapshotWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private onMessage(m: FromSnapshotWorker): void {
    if (m.t === "enhance") {
      this.ports.imageEnhancer(m.input, m.w, m.h, m.param).then(
        (levels) => {
          // A reply that is no byte array is handed on as none: the worker's check refuses it.
          const ok = levels instanceof Uint8Array;
          const copy = ok ? levels.slice() : new Uint8Array(0);
          this.post({ t: "enhanced", call: m.call, ok: true, levels: copy }, [copy.buffer]);
        },
        (e: Error) => this.post({ t: "enhanced", call: m.call, ok: false, message: e.message }),
      );
      return;
    }
    const run = this.runs.get(m.id);
    this.runs.delete(m.id);
    if (!run) return;
    if (m.t === "done") run.resolve({ jpeg: m.jpeg, width: m.width, height: m.height });
    else run.reject(new Error(m.message));
  }

  async binarizeImage(path: string, strength: number, limit: Size | null): Promise<ProcessedPicture> {
    const address = await this.ports.fileAddress(path);
    const worker = this.start();
    if (!worker) {
      this.local ??= new SnapshotPipeline();
      return this.local.run(address, strength, limit, this.ports.imageEnhancer);
    }
    const id = this.nextRun++;
    return new Promise((resolve, reject) => {
      this.runs.set(id, { resolve, reject });
      this.post({ t: "run", id, address, strength, limit });
    });
  }

  dispose(): void {
    this.local?.dispose();
    this.local = null;
    this.stop(new Error("the text snapshot has closed"));
  }
}
