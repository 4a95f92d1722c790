/*
 * Shows the doodle canvas with its tool panel and bottom bar, and carries out what the presenter
 * asks of the view. The drawing state sits in one GraffitiDrawing: drags and tool callbacks change
 * it, and a refresh follows where the page has to look different. The capture key made here marks
 * the boundary around background and strokes, and the presenter gets the same key in initState, so
 * a capture holds the canvas without the bars and panels. A picture coming back from the bubble
 * editor turns into the background on the next render, through an object URL that this state
 * creates and revokes.
 */
import { exhaustiveSwitchError } from "@common/exhaustive";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { openPrintPreview } from "../../print_picture/print_action";
import { BackButton } from "../../utils/back_button";
import { CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import { PrintButton } from "../../utils/print_button";
import { BrushTool } from "../controls/BrushTool";
import { EraserTool } from "../controls/EraserTool";
import { GraffitiBottomNavigationBar } from "../controls/GraffitiBottomNavigationBar";
import { GraffitiSurface } from "../controls/GraffitiSurface";
import type { Offset } from "../domain/GraffitiPainter";
import { GRAFFITI_ITEMS, GraffitiDrawing, type GraffitiTool } from "./GraffitiDrawing";
import type { GraffitiPresenter } from "./GraffitiPresenter";
import type { GraffitiView } from "./GraffitiView";
import "./graffiti.css";

/** The doodle page: route "/graffitiPage", no argument. */
export class GraffitiPage extends Page<GraffitiPresenter, "/graffitiPage"> {
  createState(): PageStateType {
    return GraffitiPageState;
  }
}

/** A picture's bytes and the address that shows them. */
interface Shown {
  bytes: Uint8Array;
  url: string;
}

export class GraffitiPageState extends BaseState<GraffitiPage> implements GraffitiView {
  readonly drawing = new GraffitiDrawing();
  readonly canvasKey = newCaptureKey("graffiti");
  /** Grows whenever a tool is chosen in the bottom bar: its panel is made anew, at its first size. */
  private panelGeneration = 0;
  /**
   * Keeps the URL together with the very array it was made from, so a render can tell by identity
   * whether the URL still fits.
   */
  private background: Shown | null = null;

  get presenter(): GraffitiPresenter {
    return this.widget.presenter;
  }

  protected override initState(): void {
    this.presenter.bind(this, this.canvasKey);
  }

  protected override dispose(): void {
    // An object URL keeps its blob in memory until it is revoked, so the last one is released with
    // the page.
    if (this.background) URL.revokeObjectURL(this.background.url);
    this.background = null;
  }

  switchItem(tool: GraffitiTool): void {
    this.drawing.switchItem(tool);
    // Changes the panel's key even when the selected tool is chosen again, so the remounted panel
    // agrees with the colour and width the drawing has just reset.
    this.panelGeneration++;
    this.refresh();
  }

  switchStokeWidth(index: number): void {
    // No refresh is needed: the width goes into points added later, and render doesn't read it.
    this.drawing.switchStokeWidth(index);
  }

  switchEraserWidth(index: number): void {
    this.drawing.switchEraserWidth(index);
  }

  switchColor(color: number): void {
    this.drawing.switchColor(color);
  }

  backToPreviousStep(): void {
    if (this.drawing.backToPreviousStep()) this.refresh();
  }

  async toBubbleEditPage(bytes: Uint8Array): Promise<void> {
    const result = await this.routeTo("/bubbleEditPage", false, bytes);
    // The page may be gone by the time the editor closes, hence the mounted check after the await.
    // Without a picture takeEditedPicture returns false and nothing is redrawn.
    if (this.mounted && this.drawing.takeEditedPicture(result)) this.refresh();
  }

  toPictureReviewPage(bytes: Uint8Array): void {
    openPrintPreview(this, bytes);
  }

  private onDragUpdate(positions: readonly Offset[]): void {
    // One update can carry several positions; all are appended before a single redraw.
    for (const p of positions) this.drawing.addPoint(p);
    this.refresh();
  }

  private onDragEnd(): void {
    this.drawing.endStroke();
    this.refresh();
  }

  private backgroundUrl(): string | null {
    const bytes = this.drawing.backgroundImage;
    if (!bytes) return null;
    // Compares references, not contents: the redraws of a drag reuse the URL, while a newly
    // returned array revokes the old one before its own is made.
    if (this.background?.bytes !== bytes) {
      if (this.background) URL.revokeObjectURL(this.background.url);
      this.background = {
        bytes,
        url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" })),
      };
    }
    return this.background.url;
  }

  private toolPanel() {
    const tool = this.drawing.selectedItem;
    // Tapping the brush twice from the start gives "brush-1" and then "brush-2", two different
    // keys.
    const key = `${tool}-${this.panelGeneration}`;
    switch (tool) {
      case "brush":
        return (
          <BrushTool
            key={key}
            onWidth={(i) => this.switchStokeWidth(i)}
            onColor={(c) => this.switchColor(c)}
          />
        );
      case "eraser":
        return (
          <EraserTool
            key={key}
            onColor={(c) => this.switchColor(c)}
            onWidth={(i) => this.switchEraserWidth(i)}
            onUndo={() => this.backToPreviousStep()}
          />
        );
      default:
        return exhaustiveSwitchError(tool, "doodle tool");
    }
  }

  render() {
    const ctx = this.getContext();
    // Titles pair with GRAFFITI_ITEMS by position; a missing list or entry leaves the label empty.
    const titles = resStringList("Graffiti_menus", ctx) ?? [];
    const background = this.backgroundUrl();
    const title = resLocal("Graffiti_title", ctx);
    return (
      <div className="page graffiti-page">
        <header className="title-bar">
          <div className="bar-left">
            <BackButton onPress={() => this.pop()} className="icon-button" />
          </div>
          <h1>{title}</h1>
          <div className="bar-right">
            <PrintButton onPressed={() => void this.presenter.onPrinterButtonClicked()} />
          </div>
        </header>
        <main className="graffiti-body">
          <CaptureBoundary captureKey={this.canvasKey} className="graffiti-canvas-area">
            {background && <img className="graffiti-background" src={background} alt="" draggable={false} />}
            <GraffitiSurface
              label={title}
              points={this.drawing.points}
              onDragUpdate={(p) => this.onDragUpdate(p)}
              onDragEnd={() => this.onDragEnd()}
            />
          </CaptureBoundary>
        </main>
        <section className="graffiti-tools" data-bottom-bar="" style={{ height: toAdapterSize(80) }}>
          {this.toolPanel()}
        </section>
        <GraffitiBottomNavigationBar
          items={GRAFFITI_ITEMS.map((_, i) => ({ title: titles[i] ?? "" }))}
          selectedIndex={GRAFFITI_ITEMS.indexOf(this.drawing.selectedItem)}
          onChange={(i) => void this.presenter.onItemClicked(i)}
          fontSize={toAdapterSize(16)}
        />
      </div>
    );
  }
}
