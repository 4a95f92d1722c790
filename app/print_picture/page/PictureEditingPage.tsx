/*
 * Shows the picture on a canvas with the eraser strokes and pencil overlays above it, a panel for
 * the chosen tool, and the row of tool tabs. The page's state is also the presenter's view:
 * controls call the presenter, which writes the new picture and settings into the state's plain
 * fields, and a refresh puts them on screen. After each redraw the state paints a picture it has
 * not painted yet and, once, measures the space it may fill. That measured box then stays the same
 * for later turns and crops. Printing redraws, waits, and lets the presenter capture the picture
 * area by its key.
 */
import { readBmpHeader } from "@common/bmp";
import { exhaustiveSwitchError } from "@common/exhaustive";
import { createRef } from "react";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { Spinner } from "../../framework/controls/LoadingDialog";
import { resListEntry, resLocal, resLocalWith, resTrimmedList } from "../../framework/extension/string_ext";
import { css } from "../../framework/utils/Colours";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { Icon } from "../../res/icons";
import { image } from "../../res/images";
import { BackButton } from "../../utils/back_button";
import { CAPTURE_LAYER_ATTRIBUTE, CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import { IconButton } from "../../utils/icon_button";
import { ImageEffectItem } from "../../utils/image_effect_item";
import { GraffitiCanvas } from "../controls/GraffitiCanvas";
import { FILTER_ITEMS } from "../domain/Filter";
import { openPrintPreview } from "../print_action";
import { EDITING_TOOLS, type EditingTab, type EditingTool } from "./editing_tabs";
import { type PictureEditingPresenter, ROTATE_TURNS } from "./PictureEditingPresenter";
import type { PictureEditingView } from "./PictureEditingView";
import { picturePixels } from "./picture_pixels";
import "./picture_editing.css";
import { Tokens } from "../../res/tokens";
import { onTabListKeyDown } from "../../utils/tab_list";

/** The picture editor: route "/pictureEditingPage" with the picture file. */
export class PictureEditingPage extends Page<PictureEditingPresenter, "/pictureEditingPage"> {
  createState(): PageStateType {
    return PictureEditingPageState;
  }
}

/** The filter whose print carries the two pencil overlays. */
const PENCIL = 4;
const DARK = Tokens.editorDark;
const WHITE = Tokens.white;
/** Wait after the redraw before the print capture, so the last change is on screen. */
export const PRINT_CAPTURE_DELAY_MS = 300;

type Size = { width: number; height: number };

/**
 * Uses the smaller of the two ratios, so the whole picture fits and a small one is enlarged. A
 * 40×30 picture in a 360×500 box has ratios 9 and 16.7, so it becomes 360×270. Rounding down keeps
 * the result inside the box, and the floor of 1 keeps a very narrow picture from vanishing.
 */
function fitInside(w: number, h: number, box: Size): Size {
  const scale = Math.min(box.width / w, box.height / h);
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}

/**
 * The fields are plain properties, not React state: changing one shows nothing until refresh()
 * runs. The starting brightness, contrast and sharpness are the values that leave a picture
 * unchanged.
 */
export class PictureEditingPageState extends BaseState<PictureEditingPage> implements PictureEditingView {
  currentTab: EditingTab = "filter";
  /**
   * The edited picture as BMP bytes, null until one is open. An edit must put a new array here,
   * because afterDraw tells pictures apart by reference and would miss bytes changed in place.
   */
  picture: Uint8Array | null = null;
  brightness = 0.0;
  contrast = 1.0;
  /**
   * A whole level from 0 to 5: the presenter cuts the slider's fraction off and writes the level
   * back here.
   */
  sharpness = 0;
  eraserSize = 1;
  /**
   * Links the picture area to the print capture: the same key goes to CaptureBoundary and to the
   * presenter, so both must use this field.
   */
  readonly captureKey = newCaptureKey("picture-editing");
  /**
   * The box, in layout pixels, that the first picture was fitted to. It is set once, and it also
   * gives the eraser canvas its units, so strokes keep their place while the picture changes.
   */
  pictureSize: Size | null = null;
  /** The picture's own size when the area was measured: a picture of that size fills the area exactly. */
  private measuredFrom: Size | null = null;
  private readonly canvasRef = createRef<GraffitiCanvas>();
  private readonly areaRef = createRef<HTMLDivElement>();
  private readonly pictureRef = createRef<HTMLCanvasElement>();
  /**
   * The array last painted on the canvas, compared by reference so that redraws for other reasons
   * do not decode the picture again.
   */
  private drawn: Uint8Array | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private started = false;

  get presenter(): PictureEditingPresenter {
    return this.widget.presenter;
  }

  /**
   * The extra redraw after a second runs afterDraw once more, which gives a picture another chance
   * to be measured if its area had no width or height before.
   */
  protected override initState(): void {
    this.openPicture();
    this.timers.push(setTimeout(() => this.refresh(), 1000));
  }

  /**
   * Clearing a timer that has already fired does nothing, so the list is never pruned. Without
   * this, a print capture still waiting would run after the page is gone.
   */
  protected override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.presenter.dispose();
  }

  /**
   * afterDraw may itself ask for a redraw and so come back here. This ends because it does so only
   * when it has just stored pictureSize, which closes that branch.
   */
  override componentDidUpdate(): void {
    this.afterDraw();
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.afterDraw();
  }

  /**
   * The presenter needs its view and the file before init can load anything, so bind comes first.
   * init also resolves for a file that is no picture, with loadError set, and the refresh then
   * takes the spinner away.
   */
  private openPicture(): void {
    if (this.picture || this.started) return;
    this.started = true;
    this.presenter.bind(this, this.props.args);
    void this.presenter.init().then(() => this.refresh());
  }

  /** Draws a new picture onto the screen canvas and measures it once. */
  private afterDraw(): void {
    const canvas = this.pictureRef.current;
    // The canvas element exists only once a picture does, so the reference is still null at the
    // first draws.
    if (canvas && this.picture && this.drawn !== this.picture) {
      try {
        const pixels = picturePixels(this.picture);
        // Setting a canvas's width or height wipes it, so the size has to be set before the pixels
        // are put in.
        canvas.width = pixels.width;
        canvas.height = pixels.height;
        const data = new ImageData(pixels.data, pixels.width, pixels.height);
        canvas.getContext("2d")?.putImageData(data, 0, 0);
        // Recorded only after the pixels are on the canvas, so a picture that failed is tried
        // again at the next update.
        this.drawn = this.picture;
      } catch (e) {
        console.log(`picture editor: cannot show the picture: ${(e as Error).message}`);
      }
    }
    if (this.picture && !this.pictureSize && this.areaRef.current) {
      const size = this.fittedSize(this.areaRef.current);
      if (size) {
        // Must be stored before the refresh, or the next pass would measure again and ask for yet
        // another redraw.
        this.pictureSize = size;
        this.measuredFrom = readSize(this.picture);
        this.refresh();
      }
    }
  }

  /**
   * Null means "not yet": the bytes have no readable header or the area has no size. Nothing is
   * stored then, and a later update measures again.
   */
  private fittedSize(area: HTMLElement): Size | null {
    const bmp = this.picture ? readSize(this.picture) : null;
    const box = { width: area.clientWidth, height: area.clientHeight };
    if (!bmp || box.width === 0 || box.height === 0) return null;
    return fitInside(bmp.width, bmp.height, box);
  }

  /**
   * Called by the eraser panel's button and by the presenter, which clears the strokes on every
   * turn and on every crop attempt, even a cancelled one.
   */
  clearCanvas(): void {
    this.canvasRef.current?.clear();
  }

  /**
   * The presenter calls this only when the capture gave bytes.
   */
  toPictureReviewPage(bytes: Uint8Array): void {
    openPrintPreview(this, bytes);
  }

  /**
   * The timer goes into the shared list so that leaving the page during the wait cancels the
   * capture.
   */
  private onPrint(): void {
    this.refresh();
    this.timers.push(
      setTimeout(() => void this.presenter.onPrintButtonClick(this.captureKey), PRINT_CAPTURE_DELAY_MS),
    );
  }

  /**
   * The tab changes on screen first; a tool with an action of its own then starts it, and nothing
   * here waits for it to finish.
   */
  private selectTab(tool: EditingTool): void {
    this.currentTab = tool.tab;
    this.refresh();
    void tool.onChosen?.(this.presenter);
  }

  /**
   * Everything that should be printed must sit inside CaptureBoundary: picture, strokes and
   * overlays, in that stacking order. Until the box is measured, the area stretches to the free
   * space, the picture stays hidden and the eraser canvas is 1×1.
   */
  private pictureArea() {
    const size = this.pictureSize;
    const bmp = this.picture ? readSize(this.picture) : null;
    // Fitting the measured size again could round one pixel short of the area it was measured for.
    const from = this.measuredFrom;
    // Compares the picture's own sizes, not the fitted ones. A 40×30 picture measured as 360×270
    // keeps exactly that size; turned to 30×40 it is fitted into the same box at a scale of 6.75
    // and shows as 202×270.
    const sameAsMeasured = bmp && from && bmp.width === from.width && bmp.height === from.height;
    const shown = bmp && size ? (sameAsMeasured ? size : fitInside(bmp.width, bmp.height, size)) : null;
    const pencil = this.presenter.filterIndex === PENCIL;
    const white = pencil ? image("filter/filter_white.png") : "";
    const sketch = pencil ? image("filter/filter_sketch_bg.jpg") : "";
    return (
      <CaptureBoundary
        captureKey={this.captureKey}
        className="editing-picture-area"
        style={
          size ? { width: size.width, height: size.height, flex: "none" } : { alignSelf: "stretch", flex: 1 }
        }
      >
        {this.picture && (
          <canvas
            ref={this.pictureRef}
            className="editing-picture"
            {...{ [CAPTURE_LAYER_ATTRIBUTE]: "" }}
            role="img"
            aria-label={resLocal("a11y_picture", this.getContext())}
            style={shown ? { width: shown.width, height: shown.height } : { visibility: "hidden" }}
          />
        )}
        <div className="editing-layer">
          <GraffitiCanvas
            ref={this.canvasRef}
            width={size?.width ?? 1}
            height={size?.height ?? 1}
            enabled={this.currentTab === "erase"}
            eraserSize={this.eraserSize}
          />
        </div>
        {white && <img className="editing-overlay" src={white} alt="" aria-hidden="true" />}
        {sketch && <img className="editing-overlay half" src={sketch} alt="" aria-hidden="true" />}
      </CaptureBoundary>
    );
  }

  /**
   * The controls show the view's fields but report changes to the presenter, so a value moves on
   * screen only after the presenter has written it back. The eraser size is the exception: it
   * lives here alone.
   */
  private panel() {
    const p = this.presenter;
    const ctx = this.getContext();
    const tab = this.currentTab;
    switch (tab) {
      case "filter":
        return (
          <div
            className="editing-filters"
            role="listbox"
            aria-label={resListEntry(EDITING_TOOLS[0].label, ctx)}
            style={{ height: toAdapterSize(80) }}
          >
            {FILTER_ITEMS.map(({ thumbnail, label }, i) => (
              <button
                key={thumbnail}
                type="button"
                role="option"
                aria-selected={i === p.filterIndex}
                className="editing-filter"
                onClick={() => void p.changeFilter(i)}
              >
                <img src={image(`filter/${thumbnail}`)} alt="" />
                <span style={{ color: css(i === p.filterIndex ? Tokens.accent : WHITE) }}>
                  {resListEntry(label, ctx)}
                </span>
              </button>
            ))}
          </div>
        );
      case "edit": {
        // The labels are taken by position, so the text list must stay in the order brightness,
        // contrast, sharpness.
        const labels = resTrimmedList("picture_edit", ctx);
        return (
          <div className="editing-sliders">
            <ImageEffectItem
              label={labels[0]}
              labelColor={WHITE}
              value={this.brightness}
              min={-0.5}
              max={0.5}
              onChanged={(v) => void p.changeBrightness(v)}
            />
            <ImageEffectItem
              label={labels[1]}
              labelColor={WHITE}
              value={this.contrast}
              min={0.5}
              max={1.5}
              onChanged={(v) => void p.changeContrast(v)}
            />
            <ImageEffectItem
              label={labels[2]}
              labelColor={WHITE}
              value={this.sharpness}
              min={0}
              max={5}
              onChanged={(v) => void p.changeSharpness(v)}
            />
          </div>
        );
      }
      case "rotate":
        return (
          <div className="editing-rotate" style={{ height: toAdapterSize(55) }}>
            {ROTATE_TURNS.map(({ action, label }) => (
              <button key={action} type="button" onClick={() => void p.rotatePic(action)}>
                {resListEntry(label, ctx)}
              </button>
            ))}
          </div>
        );
      // The dots only hint at the stroke: sizes 1 to 5 give dots 18, 21, 24, 27 and 30 wide, while
      // the strokes drawn are 5 to 17 units.
      case "erase":
        return (
          <div className="editing-eraser" style={{ height: toAdapterSize(55) }}>
            <button
              type="button"
              aria-label={resLocal("a11y_clear_eraser", ctx)}
              onClick={() => this.clearCanvas()}
            >
              <Icon name="replay" size={25} color={css(WHITE)} />
            </button>
            {[1, 2, 3, 4, 5].map((i) => (
              <button
                key={i}
                type="button"
                aria-label={resLocalWith("a11y_eraser_size", ctx, i)}
                aria-pressed={i === this.eraserSize}
                onClick={() => {
                  // Applies to points drawn from now on. Each stored point carries its own width,
                  // so earlier strokes do not change.
                  this.eraserSize = i;
                  this.refresh();
                }}
              >
                <span
                  className="editing-dot"
                  style={{
                    width: 15 + 3 * i,
                    height: 15 + 3 * i,
                    background: css(i === this.eraserSize ? Tokens.accent : WHITE),
                  }}
                />
              </button>
            ))}
          </div>
        );
      case "crop":
        return <div style={{ height: 0 }} />;
      default:
        return exhaustiveSwitchError(tab, "editing tab");
    }
  }

  /**
   * Printing is disabled until there is a picture, and the spinner shows only while there is
   * neither a picture nor a load error. In the tab row only the chosen tab has tabIndex 0, so the
   * Tab key stops there once.
   */
  render() {
    const p = this.presenter;
    const ctx = this.getContext();
    return (
      <div className="page editing-page" style={{ background: css(DARK) }}>
        <header className="title-bar" style={{ background: css(DARK), color: css(WHITE) }}>
          <div className="bar-left">
            <BackButton onPress={() => this.pop()} color={css(WHITE)} className="icon-button" />
          </div>
          <div className="bar-right">
            <IconButton
              icon="print"
              label={resLocal("a11y_print", ctx)}
              className="icon-button"
              color={css(WHITE)}
              disabled={!this.picture}
              onPress={() => this.onPrint()}
            />
          </div>
        </header>
        <main className="editing-body" ref={this.areaRef}>
          {this.pictureArea()}
          {/* A file that is no picture leaves the area empty: the reason is in the log only. */}
          {!this.picture && !p.loadError && <Spinner label={resLocal("a11y_opening_picture", ctx)} />}
        </main>
        <section className="editing-panel" data-bottom-bar="">
          {this.panel()}
        </section>
        <div
          className="editing-tabs"
          data-bottom-bar=""
          role="tablist"
          aria-label={resLocal("a11y_editing_tools", ctx)}
          onKeyDown={onTabListKeyDown}
        >
          {EDITING_TOOLS.map((tool) => (
            <button
              key={tool.tab}
              type="button"
              role="tab"
              aria-selected={tool.tab === this.currentTab}
              tabIndex={tool.tab === this.currentTab ? 0 : -1}
              style={{ color: css(tool.tab === this.currentTab ? Tokens.accent : WHITE) }}
              onClick={() => this.selectTab(tool)}
            >
              <img src={image(tool.icon)} alt="" width={20} height={20} />
              <span>{resListEntry(tool.label, ctx)}</span>
            </button>
          ))}
        </div>
      </div>
    );
  }
}

/** The size of the editor's picture (a BMP of the edit pipeline), or null while it is not one. */
function readSize(bytes: Uint8Array): Size | null {
  // Turns the reader's exception into null, since this runs during drawing: the picture is then
  // hidden or measured later, and the page itself still renders.
  try {
    return readBmpHeader(bytes);
  } catch {
    return null;
  }
}
