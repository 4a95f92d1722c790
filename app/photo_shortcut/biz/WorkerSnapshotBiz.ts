import { WorkerRuns } from "../../utils/worker_runs";
import type { SnapshotBiz, SnapshotPorts } from "./SnapshotBiz";
import type { FromSnapshotWorker, ToSnapshotWorker } from "./snapshot_messages";
import { type ProcessedPicture, SnapshotPipeline } from "./snapshot_pipeline";
import type { Size } from "./snapshot_processing";

/**
 * The text snapshot's processing on a worker thread: the worker reads the file from the host and does the
 * pixel work; the enhancer is asked here, where the page's bridge is. Without workers it all runs here.
 */
export class WorkerSnapshotBiz implements SnapshotBiz {
  private readonly worker = new WorkerRuns<ToSnapshotWorker, FromSnapshotWorker, ProcessedPicture>(
    () => new Worker(new URL("./snapshot_worker.ts", import.meta.url), { type: "module" }),
    "text snapshot",
    (m) => this.onMessage(m),
  );
  /** Where the runs go without a worker. */
  private local: SnapshotPipeline | null = null;

  constructor(private readonly ports: SnapshotPorts) {}

  private onMessage(m: FromSnapshotWorker): void {
    if (m.t === "enhance") {
      this.ports.imageEnhancer(m.input, m.w, m.h, m.param).then(
        (levels) => {
          // A reply that is no byte array is handed on as none: the worker's check refuses it.
          const ok = levels instanceof Uint8Array;
          const copy = ok ? levels.slice() : new Uint8Array(0);
          this.worker.post({ t: "enhanced", call: m.call, ok: true, levels: copy }, [copy.buffer]);
        },
        (e: Error) => this.worker.post({ t: "enhanced", call: m.call, ok: false, message: e.message }),
      );
      return;
    }
    if (m.t === "done") {
      this.worker.settle(m.id, { ok: true, value: { jpeg: m.jpeg, width: m.width, height: m.height } });
    } else {
      this.worker.settle(m.id, { ok: false, error: new Error(m.message) });
    }
  }

  async binarizeImage(path: string, strength: number, limit: Size | null): Promise<ProcessedPicture> {
    const address = await this.ports.fileAddress(path);
    if (!this.worker.start()) {
      this.local ??= new SnapshotPipeline();
      return this.local.run(address, strength, limit, this.ports.imageEnhancer);
    }
    return this.worker.run((id) => [{ t: "run", id, address, strength, limit }]);
  }

  dispose(): void {
    this.local?.dispose();
    this.local = null;
    this.worker.stop(new Error("the text snapshot has closed"));
  }
}
