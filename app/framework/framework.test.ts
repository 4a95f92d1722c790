/*
 * Checks the framework's shared state through its public calls: the preference wrapper and its
 * single creation, size and colour arithmetic, and the page history kept by `AppNavigator`. The
 * preference tests share a static instance and reset it after each run, while each history test
 * builds its own navigator. Pages are pushed without awaiting their results, then a timer turn
 * passes before the history is read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator } from "./base/AppNavigator";
import { Page, type PageStateType } from "./base/Page";
import { Colours } from "./utils/Colours";
import { ScreenUtil, toAdapterSize } from "./utils/ScreenUtil";
import { memoryPreferenceStore, type PreferenceStore, SpUtil } from "./utils/SpUtil";

describe("SpUtil", () => {
  // `SpUtil` keeps its instance in a static field; without this reset the second test would find
  // the store opened by the first, and its early write would not be dropped.
  afterEach(() => SpUtil.reset());

  it("shares one creation between concurrent first calls and publishes it once the store is open", async () => {
    let opened = 0;
    let release!: (store: PreferenceStore) => void;
    const open = () => {
      opened += 1;
      return new Promise<PreferenceStore>((resolve) => {
        release = resolve;
      });
    };
    // The creation runs synchronously as far as `open()`, so `release` is already assigned when
    // this call returns, and the second call finds the pending creation.
    const first = SpUtil.getInstance(open);
    const second = SpUtil.getInstance(open);
    expect(SpUtil.get().getBool("isFirst")).toBe(false);
    release(memoryPreferenceStore({ isFirst: true, locale: "de" }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(opened).toBe(1);
    expect(a.getBool("isFirst")).toBe(true);
    expect(a.getString("locale")).toBe("de");
    expect(a.getBool("isFirstInstall", true)).toBe(true);
  });

  it("drops writes made before the store is open", async () => {
    // `get()` wraps no store at this point, so the write resolves without being kept and the empty
    // store opened next yields the default.
    await SpUtil.get().putBool("isFirst", true);
    expect((await SpUtil.getInstance(async () => memoryPreferenceStore())).getBool("isFirst")).toBe(false);
  });
});

describe("ScreenUtil", () => {
  // The shorter side sets the scale, so both orientations give 411 / 360 * 20 = 22.83; a zero side
  // leaves the size unchanged.
  it.each([
    [411, 731, 20, 22.83],
    [731, 411, 20, 22.83],
    [360, 640, 18, 18],
    [0, 0, 20, 20],
  ])("on %i x %i, %i becomes %f", (width, height, size, expected) => {
    ScreenUtil.setMetricsSource(() => ({ width, height }));
    expect(toAdapterSize(size)).toBeCloseTo(expected, 2);
  });

  it("turns #F7F7F7 into an opaque colour", () => {
    // ORing in the alpha byte gives a negative 32-bit number; the unsigned shift in `stringColor`
    // makes it equal this literal.
    expect(Colours.stringColor("#F7F7F7")).toBe(0xfff7f7f7);
  });
});

class BlankPage extends Page<null> {
  createState(): PageStateType {
    return class {};
  }
}

describe("AppNavigator", () => {
  const routes = { "/": () => new BlankPage(null), "/a": () => new BlankPage(null) };

  it("leaves exactly one page after opening / with the history cleared", async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed("/");
    void nav.pushNamed("/a");
    void nav.pushNamed("/a");
    // The promise from `pushNamed` settles with the opened page's result, so awaiting it here
    // would block; a zero timeout lets pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.history).toHaveLength(3);
    void nav.pushNamed("/", undefined, true);
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.history.map((e) => e.name)).toEqual(["/"]);
    let exited = false;
    nav.onExit = () => {
      exited = true;
    };
    nav.maybePop();
    expect(exited).toBe(true);
  });

  it("resolves routeTo with what the opened page returns, and refuses unknown routes", async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed("/");
    const opened = nav.pushNamed<string>("/a");
    await new Promise((r) => setTimeout(r, 0));
    nav.pop("done");
    await expect(opened).resolves.toBe("done");
    await expect(nav.pushNamed("/nowhere")).rejects.toThrow("No route named /nowhere");
  });

  it("is made with a builder for every route of the map it is given", async () => {
    // @ts-expect-error "/a" has no builder
    const partial = new AppNavigator<{ "/": undefined; "/a": undefined }>({ "/": () => new BlankPage(null) });
    await expect(partial.pushNamed("/a")).rejects.toThrow("No route named /a");
  });

  it("keeps a dialog that refuses the back gesture", async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed("/");
    await new Promise((r) => setTimeout(r, 0));
    void nav.showDialog(() => null, { canPop: false, barrierDismissible: false });
    nav.maybePop();
    expect(nav.history.map((e) => e.kind)).toEqual(["page", "dialog"]);
  });

  it("ignores the back gesture while the page on screen is closing, not a closing dialog or hidden page", async () => {
    const nav = new AppNavigator(routes);
    for (const name of ["/", "/a", "/a", "/a"] as const) void nav.pushNamed(name);
    await new Promise((r) => setTimeout(r, 0));
    // Takes the second and fourth of four pages: one covered, one on screen.
    const [, hidden, , top] = nav.history;
    // A dialog going and a page under another going do not make a page close.
    void nav.showDialog(() => null);
    nav.maybePop();
    nav.remove(hidden);
    expect(nav.isClosing).toBe(false);
    // Four pages and a dialog, less the dialog and the covered page, leave three.
    expect(nav.history).toHaveLength(3);

    nav.maybePop();
    expect(nav.closing).toEqual([top]);
    // `top` is still closing, so this second back gesture must leave the count at two.
    nav.maybePop();
    expect(nav.history).toHaveLength(2);
    // The app's own pops still close what they are asked to.
    nav.pop();
    expect(nav.history).toHaveLength(1);
    nav.finishClosing();
    expect(nav.isClosing).toBe(false);
    void nav.pushNamed("/a");
    await new Promise((r) => setTimeout(r, 0));
    nav.maybePop();
    expect(nav.history).toHaveLength(1);
  });
});
