import { getChannelTransport, PlatformException } from "../../platform/channel";
import type { FromWorker, ToWorker } from "./effect_messages";
import { PrintPictureBiz } from "./PrintPictureBiz";

/**
 * `PrintPictureBiz` whose edit pipeline runs on a worker thread, so a run on a large photo never holds the
 * interface. Without workers it runs the pipeline here, as its base class does.
 */
export class WorkerPictureBiz extends PrintPictureBiz {
  private worker: Worker | null = null;
  private readonly runs = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
  private nextRun = 1;
  private broken = false;

  private start(): Worker | null {
    if (this.worker || this.broken) return this.worker;
    if (typeof Worker === "undefined") {
      this.broken = true;
      return null;
    }
    try {
      this.worker = new Worker(new URL("./effect_worker.ts", import.meta.url), { type: "module" });
    } catch (e) {
      console.log(`edit runs stay on the interface thread: ${(e as Error).message}`);
      this.broken = true;
      return null;
    }
    this.worker.onmessage = (e: MessageEvent<FromWorker>) => this.onMessage(e.data);
    this.worker.onerror = (e) => {
      console.log(`edit worker failed: ${e.message}`);
      e.preventDefault();
      this.stop(new Error(`the edit worker failed: ${e.message}`));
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

  private post(message: ToWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private onMessage(m: FromWorker): void {
    if (m.t === "invoke") {
      // The worker's channel calls go out over the page's bridge.
      getChannelTransport()
        .invoke(m.channel, m.method, m.args)
        .then(
          (value) => {
            const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
            this.post({ t: "reply", id: m.id, ok: true, value }, transfer);
          },
          (e: Error) =>
            this.post({
              t: "reply",
              id: m.id,
              ok: false,
              code: e instanceof PlatformException ? e.code : "error",
              message: e.message,
            }),
        );
      return;
    }
    const run = this.runs.get(m.id);
    this.runs.delete(m.id);
    if (!run) return;
    if (m.t === "done") run.resolve(m.bytes);
    else run.reject(m.code ? new PlatformException(m.code, m.message) : new Error(m.message));
  }

  override applyPictureEffect(
    ...params: Parameters<PrintPictureBiz["applyPictureEffect"]>
  ): Promise<Uint8Array> {
    const worker = this.start();
    if (!worker) return super.applyPictureEffect(...params);
    const [
      bytes,
      width,
      height,
      filterIndex,
      rotation,
      flipVertical,
      flipHorizontal,
      brightness,
      contrast,
      saturation,
      sharpness,
    ] = params;
    const id = this.nextRun++;
    return new Promise((resolve, reject) => {
      this.runs.set(id, { resolve, reject });
      // The unedited picture is copied, not handed over: every run starts from it again.
      const args = {
        bytes: bytes.slice(),
        width,
        height,
        filterIndex,
        rotation,
        flipVertical,
        flipHorizontal,
        brightness,
        contrast,
        saturation,
        sharpness,
      };
      this.post({ t: "run", id, args }, [args.bytes.buffer]);
    });
  }

  /** Ends the worker (the editor page has closed). */
  dispose(): void {
    this.stop(new Error("the editor has closed"));
    this.broken = false;
  }
}
