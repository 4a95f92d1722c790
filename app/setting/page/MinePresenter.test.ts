/*
 * Runs the presenter against a fake view that records opened items and a port that counts preload
 * requests.
 */
import { describe, expect, it } from "vitest";
import type { View } from "../../framework/base/View";
import { fakeView } from "../../framework/testing/fake_view";
import { MinePresenter } from "./MinePresenter";
import type { MineView } from "./MineView";

function setup() {
  let prepared = 0;
  const opened: number[] = [];
  // `setup` hands the counter out as a function, since a plain number would stay at its value from
  // before the first bind.
  const presenter = new MinePresenter({ preparePages: () => prepared++ });
  const view = fakeView({
    toPage: (index: number) => opened.push(index),
    showLanguageDialog: () => {},
  } satisfies Omit<MineView, keyof View>);
  return { presenter, view, opened, prepared: () => prepared };
}

describe("MinePresenter", () => {
  it("has the pages its entries open loaded each time the tab is shown, and opens one only on a tap", () => {
    const { presenter, view, opened, prepared } = setup();
    presenter.bind(view);
    expect(prepared()).toBe(1);
    expect(opened).toEqual([]);
    presenter.onItemClicked(2);
    expect(opened).toEqual([2]);
    // Binding the same view again stands for showing the tab again; a preload done only once would
    // leave the count at 1.
    presenter.bind(view);
    expect(prepared()).toBe(2);
  });
});
