/*
 * Checks the square's tab order, its titles and what it draws before it has started. Each test
 * builds a fresh square, calls the lifecycle method by hand and renders to static markup, so the
 * order of mounting and drawing is under the test's control. The first gallery is the real one,
 * while the other two are fakes whose text reveals whether they were drawn.
 */
import { Component } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ConvenientNoteTemplateListPage } from "../../convenient_note/page/ConvenientNoteTemplateListPage";
import { ConvenientNoteTemplateListPresenter } from "../../convenient_note/page/ConvenientNoteTemplateListPresenter";
import { noteTemplateListPorts } from "../../convenient_note/page/note_template_list_ports";
import { Page, type PageStateType } from "../../framework/base/Page";
import type { PageProps } from "../../framework/base/PageProps";
import { Config } from "../../framework/config/Config";
import { localTables } from "../../res/local";
import { MaterialTemplateListPage, type MaterialTemplateListPageState } from "./MaterialTemplateListPage";

/** A gallery of our own for the other two tabs: it shows its name. */
class FakeGallery extends Page<string> {
  createState(): PageStateType {
    return FakeGalleryState;
  }
}
class FakeGalleryState extends Component<PageProps<FakeGallery>> {
  override render() {
    return <p className="fake-gallery">{this.props.page.presenter}</p>;
  }
}

/**
 * The state is constructed directly, without React mounting it, so initState runs only when a test
 * calls componentDidMount.
 */
function square() {
  const notes = new ConvenientNoteTemplateListPage(
    new ConvenientNoteTemplateListPresenter(noteTemplateListPorts),
  );
  const page = new MaterialTemplateListPage(notes, new FakeGallery("colouring"), new FakeGallery("puzzles"));
  const State = page.createState() as unknown as new (
    props: PageProps<MaterialTemplateListPage>,
  ) => MaterialTemplateListPageState;
  const state = new State({ page, args: undefined });
  // Drawn by hand here: a refresh only counts.
  let refreshes = 0;
  state.forceUpdate = () => {
    refreshes++;
  };
  // The count is returned as a function because it changes later; a plain number would stay at 0.
  return { page, notes, state, refreshes: () => refreshes };
}

describe("creative-content square", () => {
  beforeAll(() => {
    Config.getInstance().resourceConfig.setLocalRes(localTables).setDefaultLanguageCode("en");
  });
  // Config is a shared singleton, so the German set by one test would otherwise carry over into
  // the next.
  afterEach(() => Config.getInstance().resourceConfig.setCurrentLanguageCode(null));

  it("holds the frames, colouring pages and puzzles in that order once it starts, and shows the frames first", () => {
    const { page, notes, state, refreshes } = square();
    expect(state.tabPages).toEqual([]);
    state.componentDidMount();
    expect(state.tabPages).toEqual([
      notes,
      page.handPaintedColorTemplateListPage,
      page.graphicsTemplateListPage,
    ]);
    expect(refreshes()).toBe(1);
    const html = renderToStaticMarkup(state.render());
    expect(html).toContain("<h1>Creative Content</h1>");
    expect(html).toContain('aria-label="Note frames"');
    // Neither fake's markup appears, so only the selected tab's gallery is drawn.
    expect(html).not.toContain("fake-gallery");
    // Pairs each tab's selected state with the text up to the next tag, giving for example
    // ["false", " Coloring Pages"]. The leading space belongs to the title and is compared too.
    const selected = [...html.matchAll(/aria-selected="(true|false)"[^>]*>([^<]*)</g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(selected).toEqual([
      ["true", "Frames"],
      ["false", " Coloring Pages"],
      ["false", " Logic Puzzles"],
    ]);
  });

  it("reads the tab titles once, in the language of the first build", () => {
    const { state } = square();
    // Drawing before mounting makes the first build read the titles while no gallery is held yet.
    // The mount then fills the pages, and the German build finds three titles already there and
    // leaves them.
    renderToStaticMarkup(state.render());
    state.componentDidMount();
    expect(state.tabTitles).toEqual(["Frames", " Coloring Pages", " Logic Puzzles"]);
    Config.getInstance().resourceConfig.setCurrentLanguageCode("de");
    const html = renderToStaticMarkup(state.render());
    expect(state.tabTitles).toEqual(["Frames", " Coloring Pages", " Logic Puzzles"]);
    // The title bar follows the language; the tabs keep what they read first.
    expect(html).toContain("<h1>Kreativinhalte</h1>");
    expect(html).toContain(">Frames<");
    expect(html).not.toContain("Malvorlagen");
  });

  it("draws no tabs before it holds its galleries", () => {
    // Without componentDidMount the page list has length 0, not 3, so the title bar is drawn and
    // the tabs are not.
    const { state } = square();
    const html = renderToStaticMarkup(state.render());
    expect(html).toContain("Creative Content");
    expect(html).not.toContain('role="tab"');
  });
});
