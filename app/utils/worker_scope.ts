// The global scope of a dedicated worker, typed by the messages the worker receives (`In`) and
// sends (`Out`). The app is compiled with the page's DOM types, where `self` is a window; inside a
// worker module it is the worker's scope, and this is the one place that says so.

interface WorkerScope<In, Out> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<In>) => void) | null;
  /** Ends the worker. */
  close(): void;
}

/** The scope of the worker this module runs in; call it only from a worker's entry module. */
export function workerScope<In, Out = never>(): WorkerScope<In, Out> {
  return self as unknown as WorkerScope<In, Out>;
}
