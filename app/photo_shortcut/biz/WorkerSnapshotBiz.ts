import type { SnapshotBiz, SnapshotPorts } from "./SnapshotBiz";
import type { FromSnapshotWorker, ToSnapshotWorker } from "./snapshot_messages";
import { type ProcessedPicture, processSnapshot } from "./snapshot_pipeline";
import type { Size } from "./snapshot_processing";

/**
 * The text snapshot's processing on a worker thread: the file is read and the enhancer asked here (the
 * page owns the bridge), the pixel work happens on the worker. Without workers it all runs here.
 */
export class WorkerSnapshotBiz implements SnapshotBiz {
  private worker: Worker | null = null;
  private broken = false;
  private readonly runs = new Map<
    number,
    { resolve: (p: ProcessedPicture) => void; reject: (e: Error) => void }
  >();
  private nextRun = 1;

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
    const file = await this.ports.readFileBytes(path);
    const worker = this.start();
    if (!worker) return processSnapshot(file, strength, limit, this.ports.imageEnhancer);
    const id = this.nextRun++;
    return new Promise((resolve, reject) => {
      this.runs.set(id, { resolve, reject });
      // The bridge's reply may be a view into a larger message: the worker gets its own copy.
      const own = file.byteOffset === 0 && file.byteLength === file.buffer.byteLength ? file : file.slice();
      this.post({ t: "run", id, file: own, strength, limit }, [own.buffer as ArrayBuffer]);
    });
  }

  dispose(): void {
    this.stop(new Error("the text snapshot has closed"));
  }
}
