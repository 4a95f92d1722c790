// The print look's own thread: decodes the job and runs the thermal head's model off the interface thread.
import { makePrintLook } from "./print_look";
import type { FromPrintLookWorker, ToPrintLookWorker } from "./print_look_messages";

const scope = self as unknown as {
  postMessage(message: FromPrintLookWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToPrintLookWorker>) => void) | null;
};

scope.onmessage = (e) => {
  const { id, bytes, density } = e.data;
  makePrintLook(bytes, density).then(
    (look) => scope.postMessage({ t: "done", id, ...look }, [look.png.buffer as ArrayBuffer]),
    (err: unknown) =>
      scope.postMessage({ t: "failed", id, message: err instanceof Error ? err.message : String(err) }),
  );
};
