// The edit pipeline's own thread: runs PrintPictureBiz.applyPictureEffect off the interface thread. The
// host's filters and sharpening are still asked through the page's bridge: channel calls made here are
// forwarded to the page and answered back.
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { PlatformException, setChannelTransport } from "../../platform/channel";
import { workerScope } from "../../utils/worker_scope";
import type { EffectArgs, FromWorker, ToWorker } from "./effect_messages";
import { PrintPictureBiz } from "./PrintPictureBiz";

const scope = workerScope<ToWorker, FromWorker>();

const pending = new Map<number, { resolve: (v: BridgeValue) => void; reject: (e: Error) => void }>();
let nextCall = 1;

setChannelTransport({
  invoke(channel: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue> {
    const id = nextCall++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      scope.postMessage({ t: "invoke", id, channel, method, args: args ?? null });
    });
  },
});

const biz = new PrintPictureBiz();
/** The unedited picture of the latest run; the pipeline only reads it. */
let source: Uint8Array | null = null;

function run(id: number, a: EffectArgs): void {
  if (a.bytes) source = a.bytes;
  if (!source) {
    scope.postMessage({ t: "failed", id, message: "the worker holds no picture to edit" });
    return;
  }
  biz
    .applyPictureEffect(
      source,
      a.width,
      a.height,
      a.filterIndex,
      a.rotation,
      a.flipVertical,
      a.flipHorizontal,
      a.brightness,
      a.contrast,
      a.saturation,
      a.sharpness,
    )
    .then(
      (bytes) => scope.postMessage({ t: "done", id, bytes }, [bytes.buffer as ArrayBuffer]),
      (e: unknown) => {
        const err = e instanceof Error ? e : new Error(String(e));
        const code = err instanceof PlatformException ? err.code : undefined;
        scope.postMessage({ t: "failed", id, message: err.message, code });
      },
    );
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.t === "run") run(m.id, m.args);
  else if (m.t === "reply") {
    const p = pending.get(m.id);
    pending.delete(m.id);
    if (!p) return;
    if (m.ok) p.resolve(m.value ?? null);
    else p.reject(new PlatformException(m.code ?? "error", m.message ?? "the call failed"));
  }
};
