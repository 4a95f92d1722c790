import { backCloses, currentScreens, subscribeSystem, systemBack } from "./system/screens";

/** What the back action needs of the app's page stack. */
export interface BackStack {
  readonly history: readonly unknown[];
  subscribe(listener: () => void): () => void;
  /** The app's own back action: closes its top page or dialog, or leaves the app at its first page. */
  maybePop(): void;
}

/**
 * The phone's back action: closes the topmost system screen if one is open (the Gallery over a page
 * closes the Gallery, not the page), otherwise the app's top page or dialog.
 */
export function phoneBack(stack: BackStack): void {
  if (!systemBack()) stack.maybePop();
}

/** How many back actions there are before the app would leave: its pages above the first and its system screens. */
function backDepth(stack: BackStack): number {
  const pages = Math.max(0, stack.history.length - 1);
  return pages + currentScreens().filter((s) => backCloses(s.kind)).length;
}

interface HistoryState {
  pintoroDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<HistoryState> | null)?.pintoroDepth;
  return typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 0;
}

/**
 * Keeps one browser history entry per page and system screen, so the browser's Back button does the
 * phone's back action. Entries are added as pages and screens open and taken back as they close by
 * other means; a Back the app refuses (a page that cannot be left) gets its entry again.
 * Returns a function that stops it.
 */
export function installBackHistory(stack: BackStack, win: Window = window): () => void {
  let entries = 0;
  /** History moves we made ourselves, whose popstate is not a Back from the user. */
  let ownMoves = 0;
  /** A change that came while one of our moves was under way, to be matched once it has landed. */
  let syncLater = false;
  win.history.replaceState({ pintoroDepth: 0 } satisfies HistoryState, "");

  const sync = () => {
    if (ownMoves > 0) {
      syncLater = true;
      return;
    }
    const want = backDepth(stack);
    while (entries < want) {
      entries += 1;
      win.history.pushState({ pintoroDepth: entries } satisfies HistoryState, "");
    }
    if (entries > want) {
      const steps = entries - want;
      entries = want;
      ownMoves += 1;
      win.history.go(-steps);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const now = depthOf(event.state);
    if (ownMoves > 0) {
      ownMoves -= 1;
      entries = now;
      if (ownMoves === 0 && syncLater) {
        syncLater = false;
        sync();
      }
      return;
    }
    if (now >= entries) {
      // Forward again: the phone has no forward; go back to where the app is.
      if (now > entries) {
        ownMoves += 1;
        win.history.go(entries - now);
      }
      return;
    }
    entries = now;
    phoneBack(stack);
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const stopStack = stack.subscribe(sync);
  const stopSystem = subscribeSystem(sync);
  sync();
  return () => {
    win.removeEventListener("popstate", onPopState);
    stopStack();
    stopSystem();
  };
}
