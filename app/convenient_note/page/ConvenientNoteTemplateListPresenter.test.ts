/*
 * Checks the gallery presenter against a recording view, and the column layout that the gallery
 * page uses. The presenter tests count table generations and compare what each bound view
 * received. The layout tests first use small hand-worked height lists, then the real frame table
 * to show that no frame is lost or reordered.
 */
import { describe, expect, it } from "vitest";
import type { View } from "../../framework/base/View";
import { fakeView as recordingView } from "../../framework/testing/fake_view";
import { ConvenientNoteTemplateList } from "../domain/ConvenientNoteTemplateList";
import { type NoteSize, noteSize } from "../domain/NoteSize";
import { ConvenientNoteTemplateListPresenter } from "./ConvenientNoteTemplateListPresenter";
import type { ConvenientNoteTemplateListView } from "./ConvenientNoteTemplateListView";
import { masonryColumns } from "./masonry";

/**
 * Records each table set and each editor opening; reading the table back gives the latest one, or
 * an empty map before the first.
 */
function fakeView() {
  const shown: ReadonlyMap<string, NoteSize>[] = [];
  const opened: [string, NoteSize][] = [];
  return recordingView({
    shown,
    opened,
    set convenientNoteTemplateList(list: ReadonlyMap<string, NoteSize>) {
      shown.push(list);
    },
    get convenientNoteTemplateList(): ReadonlyMap<string, NoteSize> {
      return shown[shown.length - 1] ?? new Map();
    },
    openConvenientNoteEditPage: (file: string, size: NoteSize): void => void opened.push([file, size]),
  } satisfies Omit<ConvenientNoteTemplateListView, keyof View> & {
    shown: ReadonlyMap<string, NoteSize>[];
    opened: [string, NoteSize][];
  });
}

describe("frame gallery presenter", () => {
  it("hands the view a newly generated table on every visit, in table order", () => {
    let generated = 0;
    const presenter = new ConvenientNoteTemplateListPresenter({
      generateTemplateList: () => {
        generated++;
        return ConvenientNoteTemplateList.generateConvenientNoteTemplateList();
      },
    });
    const first = fakeView();
    presenter.bind(first);
    presenter.initData();
    const second = fakeView();
    presenter.bind(second);
    presenter.initData();
    expect(generated).toBe(2);
    expect(first.shown).toHaveLength(1);
    expect(second.shown).toHaveLength(1);
    // Compares identity, not content: a second visit must get a new map, even though its entries
    // match the first.
    expect(second.shown[0]).not.toBe(first.shown[0]);
    expect([...second.convenientNoteTemplateList.keys()].slice(0, 2)).toEqual([
      "beard_border.png",
      "big_mouth_rat.png",
    ]);
  });

  it("opens the editor on the tapped frame with its writing area; nothing before it is bound", () => {
    const presenter = new ConvenientNoteTemplateListPresenter({ generateTemplateList: () => new Map() });
    // With no view bound, both calls must pass without throwing, and the later check shows that
    // the early tap was not kept for replay.
    presenter.initData();
    presenter.onTemplateItemClicked("gift.png", noteSize(1, 2, 3, 4));
    const view = fakeView();
    presenter.bind(view);
    const size = noteSize(240, 240, 60, 300);
    presenter.onTemplateItemClicked("drifting_bottle.png", size);
    expect(view.opened).toEqual([["drifting_bottle.png", size]]);
  });
});

describe("masonry columns", () => {
  // In the first row 100 goes left and 50 right; the two 30s follow on the right, making 50 + 10 +
  // 30 + 10 + 30 = 130, and 40 then goes left for 100 + 10 + 40 = 150. In the second row the 20
  // meets two equal columns and takes the left one: 100 + 14 + 20 = 134.
  it.each([
    // heights, columns, gap, expected columns (as heights), column heights
    [
      [100, 50, 30, 30, 40],
      2,
      10,
      [
        [100, 40],
        [50, 30, 30],
      ],
      [150, 130],
    ],
    [[100, 100, 20], 2, 14, [[100, 20], [100]], [134, 100]],
    [[10, 20, 30], 3, 5, [[10], [20], [30]], [10, 20, 30]],
    [[], 2, 14, [[], []], [0, 0]],
    [[10, 10], 1, 4, [[10, 10]], [24]],
  ])("%j in %i columns with gap %i", (heights, columns, gap, expected, totals) => {
    const layout = masonryColumns(heights, (h) => h, columns, gap);
    expect(layout.columns).toEqual(expected);
    expect(layout.heights).toEqual(totals);
  });

  it("keeps every frame once and each column in table order", () => {
    const table = [...ConvenientNoteTemplateList.generateConvenientNoteTemplateList().keys()];
    // The name's length serves as a made-up height, which gives uneven tiles without needing
    // picture sizes.
    const { columns } = masonryColumns(table, (f) => f.length, 2, 14);
    expect(columns.flat().sort()).toEqual([...table].sort());
    for (const column of columns) {
      const positions = column.map((f) => table.indexOf(f));
      // Ascending table positions mean a column keeps table order, though it may skip frames that
      // went to the other column.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
    expect(columns[0][0]).toBe("beard_border.png");
    expect(columns[1][0]).toBe("big_mouth_rat.png");
  });
});
