// Gives a burst's memory back once it is over. A picture call leaves tens of megabytes of buffers
// behind, freed only when the heap is collected; an idle process collects nothing, so without this the
// host's RSS would stay at the burst's peak for as long as nobody calls. After large work, and once no
// more came for a moment, one full collection frees them and the allocator returns the pages.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

type Collect = () => void;

let collect: Collect | null | undefined;

/** The engine's full collection: the process's own when it was started with it, else exposed here. */
function collector(): Collect | null {
  if (collect !== undefined) return collect;
  const own = (globalThis as { gc?: Collect }).gc;
  if (typeof own === "function") {
    collect = own;
    return collect;
  }
  try {
    setFlagsFromString("--expose-gc");
    const exposed = runInNewContext("gc") as unknown;
    collect = typeof exposed === "function" ? (exposed as Collect) : null;
  } catch {
    collect = null;
  }
  return collect;
}

/** One full collection now, where the engine allows it. */
export function collectNow(): void {
  collector()?.();
}

export class QuietCollector {
  private timer: NodeJS.Timeout | null = null;

  /** @param quietMs how long after the last large work the collection runs */
  constructor(private readonly quietMs: number) {}

  /** Large work was done: a collection follows once `quietMs` pass without more. */
  note(): void {
    if (this.timer) this.timer.refresh();
    else {
      this.timer = setTimeout(() => {
        this.timer = null;
        collectNow();
      }, this.quietMs);
      this.timer.unref();
    }
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
