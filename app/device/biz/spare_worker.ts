// One video download worker kept started and connected ahead of the tap: building a worker and
// opening its own bridge connection took longer than a fifth of a 50 MB AVI's download, all of it
// after the user tapped. The worker that a download takes is replaced at once, so a batch of AVIs
// finds one ready for each; once released, none is kept.

/** What a spare worker is told first: open the bridge connection its download will use. */
export interface WorkerWarmUp {
  warmUp: { token: string; origin: string };
}

export class SpareWorker {
  private spare: Worker | null = null;
  private warmUp: WorkerWarmUp | null = null;

  /** @param create builds a new worker (`new Worker(new URL(...))` in the caller's module). */
  constructor(private readonly create: () => Worker) {}

  /** Keeps one worker ready, warmed up with `warmUp`, until `release`. */
  keepOne(warmUp: WorkerWarmUp): void {
    this.warmUp = warmUp;
    this.refill();
  }

  /** The worker for a download: the spare when there is one (replaced at once), else a new one. */
  take(): Worker {
    const worker = this.spare;
    this.spare = null;
    if (!worker) return this.create();
    worker.onerror = null;
    this.refill();
    return worker;
  }

  /** Ends the spare and keeps none from now on. */
  release(): void {
    this.warmUp = null;
    this.spare?.terminate();
    this.spare = null;
  }

  private refill(): void {
    if (this.spare || !this.warmUp) return;
    const worker = this.create();
    // A spare that fails before it is taken is dropped; the next download builds its own.
    worker.onerror = () => {
      worker.terminate();
      if (this.spare === worker) this.spare = null;
    };
    worker.postMessage(this.warmUp);
    this.spare = worker;
  }
}
