/*
 * Draws the three entries of the settings tab and carries out what they ask. A tap goes to the
 * presenter, which calls back `toPage` or `showLanguageDialog` on this state, so the two must be
 * bound before the first tap. The language path is the longer one: fonts are declared, the list
 * opens, a chosen row stores its language and closes the dialog, and the start page is then opened
 * anew.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resStringList } from "../../framework/extension/string_ext";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { htmlLanguage } from "../../res/html_language";
import { image } from "../../res/images";
import { installInterfaceFont } from "../../res/ui_fonts";
import { BuilerLanguageList } from "./BuilerLanguageList";
import { LANGUAGES, languageToMark } from "./language";
import type { MinePresenter } from "./MinePresenter";
import type { MineView } from "./MineView";
import "../setting.css";

/** Tab 1 of the shell: camera info, language and camera files. */
export class MinePage extends Page<MinePresenter> {
  createState(): PageStateType {
    return MinePageState;
  }
}

export class MinePageState extends BaseState<MinePage> implements MineView {
  /**
   * The position in this array is the item index used everywhere else: for the label, for
   * `itemRoutes` and for the `i === 1` test in `render`. Reordering the images means changing
   * those too.
   */
  readonly itemImages = ["setting1.png", "setting2.png", "setting3.png"];
  /**
   * Index 1 has no route because the language entry opens a dialog; `toPage(1)` would return
   * without doing anything.
   */
  readonly itemRoutes: Readonly<Record<number, "/deviceDetailPage" | "/deviceFilePage">> = {
    0: "/deviceDetailPage",
    2: "/deviceFilePage",
  };
  readonly languages = LANGUAGES;

  protected override initState(): void {
    // Until this runs the presenter's view is null and taps are dropped. Binding also starts the
    // preloading of the pages behind the entries.
    this.widget.presenter.bind(this);
  }

  toPage(index: number): void {
    const route = this.itemRoutes[index];
    if (!route) return;
    this.routeTo(route).catch((e: Error) => console.log(`settings: cannot open ${route} (${e.message})`));
  }

  showLanguageDialog(): void {
    const code = languageToMark(this.getContext());
    const labels = resStringList("setting", this.getContext()) ?? [];
    // Each language's name is written in that language: its font faces are declared before the list
    // is drawn (text drawn before a face exists keeps its missing-glyph boxes).
    const fonts = (["zh-Hans", "zh-Hant", "ja", "ko"] as const).map((lang) =>
      installInterfaceFont(lang).catch(() => undefined),
    );
    // Each promise has already swallowed its own failure, so the list opens even when a font could
    // not be declared. The wait covers declaring the faces, not downloading their files.
    void Promise.all(fonts).then(() => this.openLanguageList(code, labels[1]?.trim()));
  }

  private openLanguageList(code: string, label: string | undefined): void {
    // `restart` can read the new language from the document because the list calls
    // `storeLanguage`, which sets it there, before `close` and `restart`. Calling them in another
    // order would prepare the font of the old language.
    void this.showDialog(() => (
      <BuilerLanguageList
        languages={this.languages}
        code={code}
        label={label}
        close={() => this.pop()}
        restart={() =>
          // The new language's font faces are declared before its pages are drawn.
          void installInterfaceFont(htmlLanguage(document.documentElement.lang))
            .catch(() => undefined)
            .then(() => this.routeTo("/", true))
        }
      />
    ));
  }

  render() {
    const presenter = this.widget.presenter;
    // Without a string list the entries still appear and work, with empty labels.
    const labels = resStringList("setting", this.getContext()) ?? [];
    return (
      <div
        className="mine"
        style={{
          paddingLeft: toAdapterSize(30),
          paddingRight: toAdapterSize(30),
          paddingTop: toAdapterSize(20),
        }}
      >
        {this.itemImages.map((name, i) => (
          <button
            key={name}
            type="button"
            className="mine-item"
            style={{ paddingTop: toAdapterSize(15), paddingBottom: toAdapterSize(15) }}
            onClick={() => (i === 1 ? presenter.onLanguageClicked() : presenter.onItemClicked(i))}
          >
            <img src={image(name)} alt="" style={{ height: toAdapterSize(100) }} />
            <span
              className="mine-item-label"
              style={{ fontSize: toAdapterSize(18), letterSpacing: toAdapterSize(2) }}
            >
              {labels[i] ?? ""}
            </span>
          </button>
        ))}
      </div>
    );
  }
}
