/**
 * A reload run one at a time. Asked for while one runs, it runs once more when that one ends,
 * however often it was asked meanwhile; a newer reload replaces an older, so the callers of the
 * older one get the newer one's outcome too.
 */
export class LatestReload<T> {
  private running = false;
  private queued: {
    resolve: (value: T) => void;
    reject: (err: unknown) => void;
    promise: Promise<T>;
  } | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  run(): Promise<T> {
    if (!this.running) return this.start();
    if (!this.queued) {
      let resolve!: (value: T) => void;
      let reject!: (err: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.queued = { resolve, reject, promise };
    }
    return this.queued.promise;
  }

  private start(): Promise<T> {
    this.running = true;
    const own = this.load();
    let newer: Promise<T> | null = null;
    const ended = own.then(
      () => {},
      () => {},
    );
    const next = ended.then(() => {
      this.running = false;
      const queued = this.queued;
      this.queued = null;
      if (!queued) return;
      newer = this.start();
      newer.then(queued.resolve, queued.reject);
    });
    return next.then(() => newer ?? own);
  }
}
