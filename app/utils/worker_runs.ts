/**
 * The page's side of a worker that does runs: it starts the worker on first use, numbers each run
 * and settles it from the worker's answer, and falls back (start answers false) when the phone has
 * no workers or the worker has failed. A worker that fails rejects the runs still waiting.
 */
export class WorkerRuns<To, From, R> {
  private worker: Worker | null = null;
  private broken = false;
  private readonly runs = new Map<number, { resolve: (r: R) => void; reject: (e: Error) => void }>();
  private nextRun = 1;
  /** How many workers have been started: a new one holds nothing an earlier one was sent. */
  starts = 0;

  /**
   * @param create makes the worker (`new Worker(new URL(...))` in the caller's module, for the bundler)
   * @param what names the work in the log and in errors
   * @param onMessage handles what the worker sends; it settles runs with `settle`
   */
  constructor(
    private readonly create: () => Worker,
    private readonly what: string,
    private readonly onMessage: (message: From) => void,
  ) {}

  /** Whether a worker is there to take runs, starting it when it is not yet. */
  start(): boolean {
    if (this.worker || this.broken) return this.worker !== null;
    if (typeof Worker === "undefined") {
      this.broken = true;
      return false;
    }
    try {
      this.worker = this.create();
      this.starts++;
    } catch (e) {
      console.log(`${this.what}: the work stays on the interface thread (${(e as Error).message})`);
      this.broken = true;
      return false;
    }
    this.worker.onmessage = (e: MessageEvent<From>) => this.onMessage(e.data);
    this.worker.onerror = (e) => {
      e.preventDefault();
      console.log(`${this.what}: the worker failed (${e.message})`);
      this.stop(new Error(`the ${this.what} worker failed: ${e.message}`));
    };
    return true;
  }

  /** Starts a run: `message` is what to send for run number `id`, with the buffers it hands over. */
  run(message: (id: number) => [To, Transferable[]?]): Promise<R> {
    const id = this.nextRun++;
    return new Promise((resolve, reject) => {
      this.runs.set(id, { resolve, reject });
      const [m, transfer] = message(id);
      this.post(m, transfer);
    });
  }

  /** Settles run `id` with its result or its error; a run already settled is left alone. */
  settle(id: number, outcome: { ok: true; value: R } | { ok: false; error: Error }): void {
    const run = this.runs.get(id);
    this.runs.delete(id);
    if (!run) return;
    if (outcome.ok) run.resolve(outcome.value);
    else run.reject(outcome.error);
  }

  post(message: To, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  /** Ends the worker and rejects the runs still waiting; with `restartable` a later run starts a new one. */
  stop(err: Error, restartable = false): void {
    this.worker?.terminate();
    this.worker = null;
    this.broken = !restartable;
    for (const r of this.runs.values()) r.reject(err);
    this.runs.clear();
  }
}
