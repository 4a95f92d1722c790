import { describe, expect, it } from "vitest";
import { installBackHistory } from "./phone_back";
import { currentScreens, openSystemScreen } from "./system/screens";

/** A browser's session history: entries, a position, and popstate fired after each move, as browsers do. */
class FakeWindow extends EventTarget {
  states: unknown[] = [null];
  at = 0;
  /** Moves asked for whose popstate has not fired yet. */
  pending = 0;
  readonly history = {
    pushState: (state: unknown) => {
      this.states = [...this.states.slice(0, this.at + 1), state];
      this.at++;
    },
    replaceState: (state: unknown) => {
      this.states[this.at] = state;
    },
    go: (delta: number) => {
      const to = Math.max(0, Math.min(this.states.length - 1, this.at + delta));
      this.pending++;
      setTimeout(() => {
        this.pending--;
        this.at = to;
        this.dispatchEvent(Object.assign(new Event("popstate"), { state: this.states[to] }));
      }, 0);
    },
  };
}

/** A page stack of the navigator's shape. */
class FakeStack {
  history: string[] = ["/"];
  canPop = true;
  private listener: () => void = () => {};
  subscribe(l: () => void) {
    this.listener = l;
    return () => {};
  }
  push(name: string) {
    this.history = [...this.history, name];
    this.listener();
  }
  maybePop() {
    if (!this.canPop || this.history.length === 1) return;
    this.history = this.history.slice(0, -1);
    this.listener();
  }
}

let win = new FakeWindow();

/** Until every history move (and the moves they lead to) has landed. */
async function settle(): Promise<void> {
  do await new Promise((r) => setTimeout(r, 0));
  while (win.pending > 0);
}

describe("the browser's history and the phone's back action", () => {
  it("keeps an entry per page and system screen; Back closes the screen, then the page", async () => {
    win = new FakeWindow();
    const stack = new FakeStack();
    const stop = installBackHistory(stack, win as unknown as Window);
    stack.push("/a");
    const album = openSystemScreen("album");
    expect(win.states.length).toBe(3);

    win.history.go(-1);
    expect(await album).toBeNull();
    await settle();
    expect(stack.history).toEqual(["/", "/a"]);
    win.history.go(-1);
    await settle();
    expect(stack.history).toEqual(["/"]);
    expect(win.at).toBe(0);
    stop();
  });

  it("takes entries back when pages close by other means, and gives a refused Back its entry again", async () => {
    win = new FakeWindow();
    const stack = new FakeStack();
    const stop = installBackHistory(stack, win as unknown as Window);
    stack.push("/a");
    stack.push("/b");
    stack.maybePop();
    stack.maybePop();
    await settle();
    expect(win.at).toBe(0);

    stack.push("/locked");
    stack.canPop = false;
    win.history.go(-1);
    await settle();
    expect(stack.history).toEqual(["/", "/locked"]);
    expect(win.at).toBe(1);
    // Forward has nothing to redo on a phone: the position goes back to where the app is.
    stack.canPop = true;
    win.history.go(-1);
    await settle();
    win.history.go(1);
    await settle();
    expect(stack.history).toEqual(["/"]);
    expect(win.at).toBe(0);
    expect(currentScreens()).toEqual([]);
    stop();
  });
});
