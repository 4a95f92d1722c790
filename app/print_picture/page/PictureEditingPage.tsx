import { readBmpHeader } from "@common/bmp";
import { exhaustiveSwitchError } from "@common/exhaustive";
import { createRef } from "react";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { Spinner } from "../../framework/controls/LoadingDialog";
import { resStringList } from "../../framework/extension/string_ext";
import type { ListKey } from "../../framework/manager/local_table";
import { css } from "../../framework/utils/Colours";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { Icon } from "../../res/icons";
import { image } from "../../res/images";
import { BackButton } from "../../utils/back_button";
import { CAPTURE_LAYER_ATTRIBUTE, CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import { IconButton } from "../../utils/icon_button";
import { ImageEffectItem } from "../../utils/image_effect_item";
import { GraffitiCanvas } from "../controls/GraffitiCanvas";
import { FILTER_THUMBNAILS } from "../domain/Filter";
import { openPrintPreview } from "../print_action";
import { EDITING_TABS, type EditingTab } from "./editing_tabs";
import { type PictureEditingPresenter, ROTATE_ACTIONS } from "./PictureEditingPresenter";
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

function fitInside(w: number, h: number, box: Size): Size {
  const scale = Math.min(box.width / w, box.height / h);
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}

export class PictureEditingPageState extends BaseState<PictureEditingPage> implements PictureEditingView {
  currentTab: EditingTab = "filter";
  picture: Uint8Array | null = null;
  brightness = 0.0;
  contrast = 1.0;
  sharpness = 0;
  eraserSize = 1;
  readonly captureKey = newCaptureKey("picture-editing");
  pictureSize: Size | null = null;
  /** The picture's own size when the area was measured: a picture of that size fills the area exactly. */
  private measuredFrom: Size | null = null;
  private readonly canvasRef = createRef<GraffitiCanvas>();
  private readonly areaRef = createRef<HTMLDivElement>();
  private readonly pictureRef = createRef<HTMLCanvasElement>();
  private drawn: Uint8Array | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private started = false;

  private list(key: ListKey, fallback: string[]): string[] {
    return (resStringList(key, this.getContext()) ?? fallback).map((s) => s.trim());
  }

  get presenter(): PictureEditingPresenter {
    return this.widget.presenter;
  }

  protected override initState(): void {
    this.openPicture();
    this.timers.push(setTimeout(() => this.refresh(), 1000));
  }

  protected override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.presenter.dispose();
  }

  override componentDidUpdate(): void {
    this.afterDraw();
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.afterDraw();
  }

  private openPicture(): void {
    if (this.picture || this.started) return;
    this.started = true;
    this.presenter.bind(this, this.props.args);
    void this.presenter.init().then(() => this.refresh());
  }

  /** Draws a new picture onto the screen canvas and measures it once. */
  private afterDraw(): void {
    const canvas = this.pictureRef.current;
    if (canvas && this.picture && this.drawn !== this.picture) {
      try {
        const pixels = picturePixels(this.picture);
        canvas.width = pixels.width;
        canvas.height = pixels.height;
        const data = new ImageData(pixels.data, pixels.width, pixels.height);
        canvas.getContext("2d")?.putImageData(data, 0, 0);
        this.drawn = this.picture;
      } catch (e) {
        console.log(`picture editor: cannot show the picture: ${(e as Error).message}`);
      }
    }
    if (this.picture && !this.pictureSize && this.areaRef.current) {
      const size = this.fittedSize(this.areaRef.current);
      if (size) {
        this.pictureSize = size;
        this.measuredFrom = readSize(this.picture);
        this.refresh();
      }
    }
  }

  private fittedSize(area: HTMLElement): Size | null {
    const bmp = this.picture ? readSize(this.picture) : null;
    const box = { width: area.clientWidth, height: area.clientHeight };
    if (!bmp || box.width === 0 || box.height === 0) return null;
    return fitInside(bmp.width, bmp.height, box);
  }

  clearCanvas(): void {
    this.canvasRef.current?.clear();
  }

  toPictureReviewPage(bytes: Uint8Array): void {
    openPrintPreview(this, bytes);
  }

  private onPrint(): void {
    this.refresh();
    this.timers.push(
      setTimeout(() => void this.presenter.onPrintButtonClick(this.captureKey), PRINT_CAPTURE_DELAY_MS),
    );
  }

  private selectTab(tab: EditingTab): void {
    this.currentTab = tab;
    this.refresh();
    if (tab === "crop") void this.presenter.cropPic();
  }

  private pictureArea() {
    const size = this.pictureSize;
    const bmp = this.picture ? readSize(this.picture) : null;
    // Fitting the measured size again could round one pixel short of the area it was measured for.
    const from = this.measuredFrom;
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
            aria-label="Picture"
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

  private panel() {
    const p = this.presenter;
    const tab = this.currentTab;
    switch (tab) {
      case "filter": {
        const labels = this.list("filter", []);
        return (
          <div
            className="editing-filters"
            role="listbox"
            aria-label="Filters"
            style={{ height: toAdapterSize(80) }}
          >
            {FILTER_THUMBNAILS.map((thumb, i) => (
              <button
                key={thumb}
                type="button"
                role="option"
                aria-selected={i === p.filterIndex}
                aria-label={labels[i] ?? `Filter ${i}`}
                className="editing-filter"
                onClick={() => void p.changeFilter(i)}
              >
                <img src={image(`filter/${thumb}`)} alt="" />
                <span style={{ color: css(i === p.filterIndex ? Tokens.accent : WHITE) }}>{labels[i]}</span>
              </button>
            ))}
          </div>
        );
      }
      case "edit": {
        const labels = this.list("picture_edit", ["Brightness", "Contrast", "Sharpness"]);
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
      case "rotate": {
        const labels = this.list("rotate_edit_menus", [
          "Reset",
          "Rotate Right",
          "Rotate Left",
          "Flip Horizontal",
          "Flip Vertical",
        ]);
        return (
          <div className="editing-rotate" style={{ height: toAdapterSize(55) }}>
            {labels.map((label, i) => (
              <button key={label} type="button" onClick={() => void p.rotatePic(ROTATE_ACTIONS[i])}>
                {label}
              </button>
            ))}
          </div>
        );
      }
      case "erase":
        return (
          <div className="editing-eraser" style={{ height: toAdapterSize(55) }}>
            <button type="button" aria-label="Clear eraser strokes" onClick={() => this.clearCanvas()}>
              <Icon name="replay" size={25} color={css(WHITE)} />
            </button>
            {[1, 2, 3, 4, 5].map((i) => (
              <button
                key={i}
                type="button"
                aria-label={`Eraser size ${i}`}
                aria-pressed={i === this.eraserSize}
                onClick={() => {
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

  render() {
    const tabs = this.list("picture_edit_menus", ["Filters", "Edit", "Rotate", "Crop", "Erase"]);
    const p = this.presenter;
    return (
      <div className="page editing-page" style={{ background: css(DARK) }}>
        <header className="title-bar" style={{ background: css(DARK), color: css(WHITE) }}>
          <div className="bar-left">
            <BackButton onPress={() => this.pop()} color={css(WHITE)} className="icon-button" />
          </div>
          <div className="bar-right">
            <IconButton
              icon="print"
              label="Print"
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
          {!this.picture && !p.loadError && <Spinner label="Opening the picture" />}
        </main>
        <section className="editing-panel" data-bottom-bar="">
          {this.panel()}
        </section>
        <div
          className="editing-tabs"
          data-bottom-bar=""
          role="tablist"
          aria-label="Editing tools"
          onKeyDown={onTabListKeyDown}
        >
          {EDITING_TABS.map((tab, i) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={tab === this.currentTab}
              tabIndex={tab === this.currentTab ? 0 : -1}
              style={{ color: css(tab === this.currentTab ? Tokens.accent : WHITE) }}
              onClick={() => this.selectTab(tab)}
            >
              <img src={image(`filter/tab${i + 1}.png`)} alt="" width={20} height={20} />
              <span>{tabs[i]}</span>
            </button>
          ))}
        </div>
      </div>
    );
  }
}

/** The size of the editor's picture (a BMP of the edit pipeline), or null while it is not one. */
function readSize(bytes: Uint8Array): Size | null {
  try {
    return readBmpHeader(bytes);
  } catch {
    return null;
  }
}
