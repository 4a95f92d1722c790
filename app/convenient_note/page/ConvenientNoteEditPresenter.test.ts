/*
 * Tests the note editor's presenter and the reading of its route argument without drawing a page.
 * A fake view records the geometry it is given and the pictures it is asked to review, and a stub
 * stands in for the screen capture. The argument tests feed well-formed and malformed values to
 * readNoteEditArgs and check which frame name and writing area come out.
 */
import { describe, expect, it } from "vitest";
import type { View } from "../../framework/base/View";
import { fakeView as recordingView } from "../../framework/testing/fake_view";
import { ConvenientNoteTemplateList } from "../domain/ConvenientNoteTemplateList";
import { noteSize } from "../domain/NoteSize";
import { ConvenientNoteEditPresenter } from "./ConvenientNoteEditPresenter";
import type { ConvenientNoteEditView } from "./ConvenientNoteEditView";
import { INITIAL_NOTE_SIZE, readNoteEditArgs } from "./note_edit_args";

/** A view whose four geometry fields are setters that record what they were given and redraw. */
function fakeView() {
  const geometry: Record<string, number> = { width: 210, maxHeight: 280, marginLeft: 60, marginTop: 40 };
  const sets: string[] = [];
  const reviewed: Uint8Array[] = [];
  // Shared by the four setters. It may name v before v is declared below, because it runs only
  // when a setter is called, after v exists.
  const set = (field: string, x: number): void => {
    geometry[field] = x;
    sets.push(field);
    v.refresh();
  };
  const v = recordingView({
    sets,
    reviewed,
    get width(): number {
      return geometry.width;
    },
    set width(x: number) {
      set("width", x);
    },
    get maxHeight(): number {
      return geometry.maxHeight;
    },
    set maxHeight(x: number) {
      set("maxHeight", x);
    },
    get marginLeft(): number {
      return geometry.marginLeft;
    },
    set marginLeft(x: number) {
      set("marginLeft", x);
    },
    get marginTop(): number {
      return geometry.marginTop;
    },
    set marginTop(x: number) {
      set("marginTop", x);
    },
    // The void operator drops the new length that push returns.
    openPictureReviewPage: (bytes: Uint8Array): void => void reviewed.push(bytes),
  } satisfies Omit<ConvenientNoteEditView, keyof View> & { sets: string[]; reviewed: Uint8Array[] });
  return v;
}

describe("note editor presenter", () => {
  it("bind stores the view and sets the four values of the writing area, each through its setter", () => {
    const presenter = new ConvenientNoteEditPresenter({ capturePng: async () => null });
    const view = fakeView();
    presenter.bind(view, noteSize(240, 240, 60, 300));
    expect(presenter.view).toBe(view);
    expect([view.width, view.maxHeight, view.marginLeft, view.marginTop]).toEqual([240, 240, 60, 300]);
    // The left margin starts at 60 and is bound to 60, so its value alone could not show that it
    // was set; the recorded names do. Sorting leaves the order of the setters free.
    expect([...view.sets].sort()).toEqual(["marginLeft", "marginTop", "maxHeight", "width"]);
    // One redraw comes from each setter, so bind may not ask for a further one itself.
    expect(view.refreshes).toBe(4);
  });

  it("prints the capture of the given key; a capture that yields nothing opens nothing", async () => {
    const keys: string[] = [];
    let result: Uint8Array | null = null;
    const presenter = new ConvenientNoteEditPresenter({
      capturePng: async (key) => {
        keys.push(key);
        // Read at call time, so the first print gets null and the second gets the bytes assigned
        // in between.
        return result;
      },
    });
    const view = fakeView();
    presenter.bind(view, INITIAL_NOTE_SIZE);
    await presenter.onPrinterIconButtonClicked("note-1");
    expect(view.reviewed).toEqual([]);
    result = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await presenter.onPrinterIconButtonClicked("note-1");
    // Both prints reached the capture, so the first opened nothing because of its null result and
    // not because it was skipped.
    expect(keys).toEqual(["note-1", "note-1"]);
    expect(view.reviewed).toEqual([result]);
  });
});

describe("the editor's route argument", () => {
  const bottle = ConvenientNoteTemplateList.generateConvenientNoteTemplateList().get("drifting_bottle.png");

  // The name and the area are judged separately. A known frame with a missing or malformed area
  // gets a fallback for that frame, as gift.png with width -1 gets 260, 100, 40, 45. A name
  // outside the table gives a null url but keeps a valid area, and an argument that is no map
  // gives null and the initial size.
  it.each([
    ["a frame with its area", { url: "drifting_bottle.png", value: bottle }, "drifting_bottle.png", bottle],
    ["a frame without an area", { url: "drifting_bottle.png" }, "drifting_bottle.png", bottle],
    [
      "a frame with a malformed area",
      { url: "drifting_bottle.png", value: { width: "wide", maxHeight: 1, marginLeft: 1, marginTop: 1 } },
      "drifting_bottle.png",
      bottle,
    ],
    [
      "an area with a negative or endless number",
      {
        url: "gift.png",
        value: { width: -1, maxHeight: Number.POSITIVE_INFINITY, marginLeft: 0, marginTop: 0 },
      },
      "gift.png",
      noteSize(260, 100, 40, 45),
    ],
    ["a name outside the frame table", { url: "../../index.html", value: bottle }, null, bottle],
    ["nothing", undefined, null, INITIAL_NOTE_SIZE],
    ["not a map", "beard_border.png", null, INITIAL_NOTE_SIZE],
  ])("%s", (_, args, url, size) => {
    const read = readNoteEditArgs(args);
    expect(read.url).toBe(url);
    expect(read.noteSize).toEqual(size);
  });
});
