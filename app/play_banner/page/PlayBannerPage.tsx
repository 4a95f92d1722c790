/*
 * Shows the banner editor and draws what the user types and picks as a strip of characters that
 * can be captured for printing. The choices sit in one BannerComposition, which notifies nobody,
 * so the methods that change it call refresh() afterwards. Text, fonts, italics and turns go
 * through the presenter, which calls back into this state, while a size change goes straight to
 * the composition. The strip's width travels the other way: the browser lays the strip out, an
 * observer measures it, and another refresh brings the length line up to date.
 */
import { exhaustiveSwitchError } from "@common/exhaustive";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import type { PageProps } from "../../framework/base/PageProps";
import { resLocal, resTrimmedList } from "../../framework/extension/string_ext";
import { css } from "../../framework/utils/Colours";
import { openPrintPreview } from "../../print_picture/print_action";
import { installFontFaces } from "../../res/fonts";
import { image } from "../../res/images";
import { Tokens } from "../../res/tokens";
import { installTypingFonts } from "../../res/ui_fonts";
import { BackButton } from "../../utils/back_button";
import { CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import { PrintButton } from "../../utils/print_button";
import { TurnBox } from "../../utils/turn_box";
import {
  BANNER_MAX_LENGTH,
  BannerComposition,
  bannerCharacters,
  cellGaps,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  SIZE_ROW_HEIGHT,
  VERTICAL_TURNS,
} from "../domain/BannerComposition";
import { bannerLength } from "../domain/banner_length";
import type { PlayBannerPresenter } from "./PlayBannerPresenter";
import type { PlayBannerView } from "./PlayBannerView";
import "./play_banner.css";
import { uiText } from "../../framework/extension/ui_text";

/** The banner page: route "/playBannerPage", no argument. */
export class PlayBannerPage extends Page<PlayBannerPresenter, "/playBannerPage"> {
  /**
   * Hands over the class itself, not an instance of it.
   */
  createState(): PageStateType {
    return PlayBannerPageState;
  }
}

/** Height of the preview box; its inside, and so the strip, is 2 less (the border lines). */
const PREVIEW_HEIGHT = 200;
/**
 * Equals the step from 40 to 80 that the composition adds to the tool area when the list is shown;
 * change both together, or the panel no longer matches its contents.
 */
const FONT_LIST_HEIGHT = 40;

export class PlayBannerPageState extends BaseState<PlayBannerPage> implements PlayBannerView {
  /** Identifies the strip that the print button renders. */
  readonly previewKey = newCaptureKey("play-banner");
  /** The composition: all of it belongs to this page and is gone when the page closes. */
  readonly composition = new BannerComposition();

  /**
   * Read through the page object at each use, so there is no second copy to keep in step.
   */
  get presenter(): PlayBannerPresenter {
    return this.widget.presenter;
  }

  constructor(props: PageProps<PlayBannerPage>) {
    super(props);
    // Declared before the first drawing, so the very first characters already find their faces.
    installFontFaces();
    installTypingFonts();
  }

  /** The strip's width as last laid out, for its printed length. */
  private stripWidth = 0;
  /**
   * At most one observer is live: watchStrip drops the old one before it makes another.
   */
  private stripObserver: ResizeObserver | null = null;
  /**
   * Kept as one function for the life of the state. React calls a ref again, with null and then
   * the element, whenever the function changes, so an inline arrow in render() would rebuild the
   * observer on every redraw.
   */
  private readonly stripRef = (section: HTMLElement | null) => this.watchStrip(section);

  /**
   * The presenter reaches the page through this binding, so it must exist before any control can
   * be used.
   */
  protected override initState(): void {
    this.presenter.bind(this);
  }

  protected override dispose(): void {
    this.stripObserver?.disconnect();
  }

  /** Follows the strip's width, which changes with the text, the size, the face and its loading. */
  private watchStrip(section: HTMLElement | null): void {
    // Runs for null too, which React passes when the section goes away, so a removed strip is no
    // longer watched.
    this.stripObserver?.disconnect();
    this.stripObserver = null;
    const strip = section?.querySelector<HTMLElement>("[data-capture-boundary]");
    // Without a strip or a ResizeObserver the width keeps its last value. If that is still the
    // initial 0, bannerLength answers "empty" and the length line stays blank.
    if (!strip || typeof ResizeObserver === "undefined") return;
    this.stripObserver = new ResizeObserver(() => {
      const width = strip.getBoundingClientRect().width;
      // An unchanged width, such as a report caused by height alone, needs no redraw. The mounted
      // check stops a late report from refreshing a page that has closed.
      if (width === this.stripWidth || !this.mounted) return;
      this.stripWidth = width;
      this.refresh();
    });
    // Observing delivers a first report by itself, so the initial width arrives without any
    // resize.
    this.stripObserver.observe(strip);
  }

  /** The strip's estimated printed length and, past the limit, that it is too long and the size that fits. */
  private lengthLine() {
    const ctx = this.getContext();
    const s = this.composition;
    const gaps = cellGaps(s.turns);
    // Cells and gaps must be counted just as strip() draws them, because bannerLength subtracts
    // the gaps from the measured width to find how much the characters take. The width belongs to
    // the last layout, so after an edit the line may lag until the observer reports.
    const length = bannerLength({
      width: this.stripWidth,
      height: PREVIEW_HEIGHT - 2,
      cells: bannerCharacters(s.inputText).length,
      cellGap: gaps.before + gaps.after,
      fontSize: s.fontSize,
    });
    switch (length.state) {
      // The status element stays in place even when blank, so later text appears inside an
      // existing live region.
      case "empty":
        return <div className="banner-length" role="status" />;
      case "fits":
        return (
          <div className="banner-length" role="status">
            {`${resLocal("forecast_length", ctx)}${length.cm}cm`}
          </div>
        );
      // For example, 14 upright characters measuring 819 at size 70 hold 280 of gaps; the other
      // 539 is 7.7 per unit of size. At 47 the strip would be about 642 wide, the largest size
      // that fits, and the button offers 47.
      case "tooLong": {
        // Null means that even the smallest size is too long, so no button is drawn. The local
        // constant keeps its narrowed type inside the click handler.
        const size = length.fitSize;
        return (
          <div className="banner-length banner-too-long" role="status">
            <span className="banner-length-value">{`${resLocal("forecast_length", ctx)}${length.cm}cm`}</span>
            <span>{resLocal("pic_too_long", ctx)}</span>
            {size !== null && (
              <button type="button" className="banner-fit-size" onClick={() => this.onSizeChanged(size)}>
                {`${resLocal("font_size", ctx).trim()} ${size}`}
              </button>
            )}
          </div>
        );
      }
      default:
        return exhaustiveSwitchError(length, "banner length");
    }
  }

  get inputText(): string {
    return this.composition.inputText;
  }

  /**
   * The text read back can be shorter than the text assigned: 29 letters and a two-unit emoji make
   * 31 units, so the emoji is dropped whole and 29 remain. The textarea shows the stored text.
   */
  set inputText(text: string) {
    this.composition.setText(text);
    this.refresh();
  }

  /**
   * Null until a family is picked and the empty name after the default entry is chosen; strip()
   * treats both as no family.
   */
  get selectedFamily(): string | null {
    return this.composition.selectedFamily;
  }

  get fontSize(): number {
    return this.composition.fontSize;
  }

  get italic(): boolean {
    return this.composition.italic;
  }

  /**
   * Despite its name this returns nothing: it flips the font list between hidden and shown, and
   * the panel height follows, 90 or 130.
   */
  isShow(): void {
    this.composition.toggleFontList();
    this.refresh();
  }

  fontStyleVariety(): void {
    this.composition.toggleItalic();
    this.refresh();
  }

  /**
   * The name decides how the characters are drawn and the index which entry is highlighted, so
   * both must come from the same list entry.
   */
  changeStringFamily(family: string, index: number): void {
    this.composition.chooseFamily(family, index);
    this.refresh();
  }

  /**
   * This changes the spacing as well as the angle: a negative turn takes each cell's gaps from 20
   * to 31, so the strip's length changes too.
   */
  textFlip(turns: number): void {
    this.composition.setTurns(turns);
    this.refresh();
  }

  openPictureReviewPage(imageData: Uint8Array): void {
    openPrintPreview(this, imageData, "banner");
  }

  /**
   * The slider moves in fractions, but the composition keeps whole sizes from 30 to 100, so 47.8
   * becomes 47.
   */
  private onSizeChanged(value: number): void {
    this.composition.setFontSize(value);
    this.refresh();
  }

  /**
   * What is drawn here is both the preview and the strip captured under previewKey, so any style
   * added to a cell also reaches the print.
   */
  private strip() {
    const s = this.composition;
    const gaps = cellGaps(s.turns);
    // The interface font draws what the chosen face lacks, on screen as in the print.
    const family = s.selectedFamily ? `"${s.selectedFamily}", var(--interface-font)` : undefined;
    return (
      <CaptureBoundary
        captureKey={this.previewKey}
        className="banner-strip"
        style={{ height: PREVIEW_HEIGHT - 2 }}
      >
        {bannerCharacters(s.inputText).map((ch, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the text's characters in order
            key={i}
            className="banner-cell"
            style={{
              paddingLeft: gaps.before,
              paddingRight: gaps.after,
              fontSize: s.fontSize,
              fontStyle: s.fontStyle,
              fontFamily: family,
            }}
          >
            <TurnBox turns={s.turns}>{ch}</TurnBox>
          </div>
        ))}
      </CaptureBoundary>
    );
  }

  /**
   * Labels are matched to families by position, so both lists must keep the same order. A family
   * without a label shows its number: the fourth becomes "Font 4".
   */
  private fontList(labels: string[]) {
    const s = this.composition;
    return (
      <div
        className="banner-font-list"
        role="listbox"
        aria-label={uiText("a11y_fonts")}
        style={{ height: FONT_LIST_HEIGHT }}
      >
        {s.families.map((family, i) => (
          <button
            key={family || "default"}
            type="button"
            role="option"
            aria-selected={i === s.selectedFamilyIndex}
            style={{ color: css(i === s.selectedFamilyIndex ? Tokens.bannerYellow : Tokens.black) }}
            onClick={() => this.presenter.onFontFamilyItemClicked(family, i)}
          >
            {labels[i] ?? `Font ${i + 1}`}
          </button>
        ))}
      </div>
    );
  }

  render() {
    const ctx = this.getContext();
    const p = this.presenter;
    // The inputs take their values from here, so a change the composition cuts or rounds is shown
    // as stored.
    const s = this.composition;
    // One text resource carries both strings: entry 0 heads the page, entry 1 names the preview.
    const titles = resTrimmedList("print_banner", ctx);
    const labels = resTrimmedList("font_family", ctx);
    const active = (on: boolean) => css(on ? Tokens.bannerYellow : Tokens.black);
    return (
      <div className="page banner-page">
        <header className="title-bar">
          <div className="bar-left">
            <BackButton onPress={() => this.pop()} className="icon-button" />
          </div>
          <h1>{titles[0]}</h1>
          <div className="bar-right">
            <PrintButton onPressed={() => void p.onPrinterIconButtonClicked(this.previewKey)} />
          </div>
        </header>
        <main className="page-body banner-body">
          <div className="banner-input-box">
            <textarea
              className="banner-input"
              aria-label={uiText("a11y_banner_text")}
              rows={1}
              maxLength={BANNER_MAX_LENGTH}
              value={s.inputText}
              onChange={(e) => p.onInputChanged(e.target.value)}
            />
          </div>
          <output className="banner-counter" aria-label={uiText("a11y_characters")}>
            {`${Math.min(s.inputText.length, BANNER_MAX_LENGTH)} /${BANNER_MAX_LENGTH}`}
          </output>
          <section
            ref={this.stripRef}
            className="banner-preview"
            aria-label={titles[1]}
            style={{ height: PREVIEW_HEIGHT }}
          >
            {this.strip()}
          </section>
          <div className="banner-preview-label">{titles[1]}</div>
          {this.lengthLine()}
        </main>
        <footer className="banner-panel" style={{ height: s.bottomPanelHeight }}>
          <div className="banner-size-row" style={{ height: SIZE_ROW_HEIGHT }}>
            <input
              type="range"
              aria-label={uiText("a11y_font_size")}
              min={FONT_SIZE_MIN}
              max={FONT_SIZE_MAX}
              step="any"
              value={s.fontSize}
              onChange={(e) => this.onSizeChanged(Number(e.target.value))}
            />
          </div>
          {!s.fontListHidden && this.fontList(labels)}
          <div className="banner-tools" data-bottom-bar="">
            <button
              type="button"
              aria-label={uiText("a11y_fonts")}
              aria-expanded={!s.fontListHidden}
              style={{ color: active(!s.fontListHidden) }}
              onClick={() => p.onFontButtonClicked()}
            >
              <span className="banner-tool-aa" aria-hidden="true">
                Aa
              </span>
            </button>
            <button
              type="button"
              aria-label={uiText("a11y_italic")}
              aria-pressed={s.italic}
              style={{ color: active(s.italic) }}
              onClick={() => p.onItalicFontButtonClicked()}
            >
              <span className="banner-tool-italic">工</span>
            </button>
            <button
              type="button"
              aria-label={uiText("a11y_horizontal")}
              aria-pressed={s.turns >= 0}
              onClick={() => p.onHorizontalButtonClicked(s.turns)}
            >
              <img src={image("horizontal.png")} alt="" width={20} />
            </button>
            <button
              type="button"
              aria-label={uiText("a11y_vertical")}
              aria-pressed={s.turns < 0}
              onClick={() => p.onVerticalButtonClicked(VERTICAL_TURNS)}
            >
              <img src={image("vertical.png")} alt="" width={20} />
            </button>
          </div>
        </footer>
      </div>
    );
  }
}
