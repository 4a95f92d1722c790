/*
 * Shows a single line drawing on a sheet and prints that sheet. The drawing's file name comes in
 * with the route arguments and must be one the colouring table lists. A tap on the print button
 * passes the sheet's capture key to the presenter, which captures the sheet and calls back
 * openPictureReviewPage with the bytes. The state therefore binds itself as the presenter's view
 * while it is set up, before a tap can happen.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resLocal } from "../../framework/extension/string_ext";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { openPrintPreview } from "../../print_picture/print_action";
import { image } from "../../res/images";
import { BackButton } from "../../utils/back_button";
import { CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import { PrintButton } from "../../utils/print_button";
import {
  buildHandPaintedColorTable,
  HAND_PAINTED_COLOR_IMAGE_DIR,
  HAND_PAINTED_COLOR_LINE_SIZE,
} from "../domain/hand_painted_color_table";
import type { HandPaintedColorEditPresenter } from "./HandPaintedColorEditPresenter";
import type { HandPaintedColorEditView } from "./HandPaintedColorEditView";
import { colouringName } from "./picture_label";
import "./hand_painted_color.css";

/** The line-drawing page: route "/handPaintedColorEditPage" with {"handPaintedColorSize"}. */
export class HandPaintedColorEditPage extends Page<
  HandPaintedColorEditPresenter,
  "/handPaintedColorEditPage"
> {
  createState(): PageStateType {
    return HandPaintedColorEditPageState;
  }
}

/**
 * Cuts by length without looking at the text, so it holds only while the directory constant starts
 * with "assets/images/". The rest is put before a file name and handed to image().
 */
const IMAGE_FOLDER = HAND_PAINTED_COLOR_IMAGE_DIR.slice("assets/images/".length);

/** The line drawings the app ships; any other name handed to the page shows nothing. */
function knownLineImages(): Set<string> {
  // Takes the entries' lineImage values and not the table's keys: for the owl that is
  // "owl_wireframel.png", not "owl_color.png".
  return new Set([...buildHandPaintedColorTable().values()].map((s) => s.lineImage));
}

export class HandPaintedColorEditPageState
  extends BaseState<HandPaintedColorEditPage>
  implements HandPaintedColorEditView
{
  /**
   * Ties the sheet to its capture: render gives this key to CaptureBoundary and onPrint gives the
   * same one to the presenter, so both must keep using this field.
   */
  readonly captureKey = newCaptureKey("hand-painted-color");

  get presenter(): HandPaintedColorEditPresenter {
    return this.widget.presenter;
  }

  /** The route's line drawing, when it is one of ours. */
  get lineImage(): string | null {
    // Typed unknown because route arguments are checked at run time: a missing argument, a value
    // that is not a string and a name outside the table all end as null.
    const name: unknown = this.props.args?.handPaintedColorSize?.lineImage;
    return typeof name === "string" && knownLineImages().has(name) ? name : null;
  }

  protected override initState(): void {
    this.presenter.bind(this);
    if (!this.lineImage) console.log("colouring page opened without a known line drawing");
  }

  openPictureReviewPage(bytes: Uint8Array): void {
    openPrintPreview(this, bytes);
  }

  private onPrint(): void {
    // Without a drawing there is nothing worth printing: a blank sheet would only waste paper.
    if (!this.lineImage) return;
    void this.presenter.onPrinterIconButtonClicked(this.captureKey);
  }

  render() {
    // Read once into a local, since each read of the getter builds the table and its set again.
    const line = this.lineImage;
    // The img attributes get three times these numbers while the style sets the displayed size, so
    // a width of 100 would give the attribute 300 and the style toAdapterSize(100).
    const { width, height } = HAND_PAINTED_COLOR_LINE_SIZE;
    return (
      <div className="page">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} />
          <h1>{resLocal("hand_painted_coloring", this.getContext())}</h1>
          <div className="bar-right">
            <PrintButton onPressed={() => this.onPrint()} />
          </div>
        </header>
        <main className="page-body">
          <CaptureBoundary captureKey={this.captureKey} className="colour-sheet">
            {line && (
              <img
                className="colour-line"
                src={image(IMAGE_FOLDER + line)}
                alt={colouringName(line, this.getContext())}
                width={width * 3}
                height={height * 3}
                style={{ width: toAdapterSize(width), height: toAdapterSize(height) }}
                draggable={false}
              />
            )}
          </CaptureBoundary>
        </main>
      </div>
    );
  }
}
