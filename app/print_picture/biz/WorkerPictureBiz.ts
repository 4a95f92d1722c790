import { getChannelTransport, PlatformException } from "../../platform/channel";
import { WorkerRuns } from "../../utils/worker_runs";
import type { FromWorker, ToWorker } from "./effect_messages";
import { PrintPictureBiz } from "./PrintPictureBiz";

/**
 * `PrintPictureBiz` whose edit pipeline runs on a worker thread, so a run on a large photo never holds the
 * interface. Without workers it runs the pipeline here, as its base class does.
 */
export class WorkerPictureBiz extends PrintPictureBiz {
  private readonly worker = new WorkerRuns<ToWorker, FromWorker, Uint8Array>(
    () => new Worker(new URL("./effect_worker.ts", import.meta.url), { type: "module" }),
    "edit",
    (m) => this.onMessage(m),
  );
  /** The unedited picture the worker holds, and which start of the worker holds it. */
  private held: { bytes: Uint8Array; start: number } | null = null;

  private onMessage(m: FromWorker): void {
    if (m.t === "invoke") {
      // The worker's channel calls go out over the page's bridge.
      getChannelTransport()
        .invoke(m.channel, m.method, m.args)
        .then(
          (value) => {
            const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
            this.worker.post({ t: "reply", id: m.id, ok: true, value }, transfer);
          },
          (e: Error) =>
            this.worker.post({
              t: "reply",
              id: m.id,
              ok: false,
              code: e instanceof PlatformException ? e.code : "error",
              message: e.message,
            }),
        );
      return;
    }
    if (m.t === "done") this.worker.settle(m.id, { ok: true, value: m.bytes });
    else {
      const error = m.code ? new PlatformException(m.code, m.message) : new Error(m.message);
      this.worker.settle(m.id, { ok: false, error });
    }
  }

  override applyPictureEffect(
    ...params: Parameters<PrintPictureBiz["applyPictureEffect"]>
  ): Promise<Uint8Array> {
    if (!this.worker.start()) return super.applyPictureEffect(...params);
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
    // The unedited picture is copied once, not handed over (the page starts every run from it again),
    // and not sent again while the same worker holds it.
    const held = this.held?.bytes === bytes && this.held.start === this.worker.starts;
    if (!held) this.held = { bytes, start: this.worker.starts };
    return this.worker.run((id) => {
      const args = {
        bytes: held ? null : bytes.slice(),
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
      return [{ t: "run", id, args }, args.bytes ? [args.bytes.buffer] : []];
    });
  }

  /** Ends the worker (the editor page has closed); a later run starts a new one. */
  dispose(): void {
    this.worker.stop(new Error("the editor has closed"), true);
  }
}
