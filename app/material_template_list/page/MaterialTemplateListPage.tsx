import { BaseState } from "../../framework/base/BaseState";
import { type AnyPage, Page, type PageStateType } from "../../framework/base/Page";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { BackButton } from "../../utils/back_button";
import { ToggleBarButton } from "../../utils/toggle_bar_button";
import "./material_template_list.css";

/**
 * The creative-content square: route "/materialTemplateListPage". Its three tabs hold the frame,
 * colouring-page and logic-puzzle galleries, each a page with its own presenter, made with the square.
 */
export class MaterialTemplateListPage extends Page<null, "/materialTemplateListPage"> {
  constructor(
    readonly convenientNoteTemplateListPage: AnyPage,
    readonly handPaintedColorTemplateListPage: AnyPage,
    readonly graphicsTemplateListPage: AnyPage,
  ) {
    super(null);
  }

  createState(): PageStateType {
    return MaterialTemplateListPageState;
  }
}

/** How many entries of the title list "material_square" the tabs show. */
export const MATERIAL_TAB_COUNT = 3;

export class MaterialTemplateListPageState extends BaseState<MaterialTemplateListPage> {
  /** The tab titles, read once, in the language of the first build. */
  readonly tabTitles: string[] = [];
  /** The galleries, in tab order: frames, colouring pages, logic puzzles. */
  readonly tabPages: AnyPage[] = [];

  protected override initState(): void {
    const page = this.widget;
    this.tabPages.push(
      page.convenientNoteTemplateListPage,
      page.handPaintedColorTemplateListPage,
      page.graphicsTemplateListPage,
    );
    this.refresh();
  }

  /** Fills the titles on the first build; later builds keep them whatever the language is now. */
  private readTitles(): void {
    if (this.tabTitles.length >= 2) return;
    const list = resStringList("material_square", this.getContext()) ?? [];
    for (let i = 0; i < MATERIAL_TAB_COUNT; i++) this.tabTitles.push(list[i] ?? "");
  }

  render() {
    this.readTitles();
    const ready = this.tabPages.length === MATERIAL_TAB_COUNT;
    return (
      <div className="page material-square">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} />
          <h1>{resLocal("material_square_title", this.getContext())}</h1>
        </header>
        <main className="material-square-body">
          {ready && <ToggleBarButton titles={this.tabTitles} pages={this.tabPages} />}
        </main>
      </div>
    );
  }
}
