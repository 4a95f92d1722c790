/*
 * Shows the print preview page: the picture or its print look, the estimated length, the density
 * and copy settings, and the button that starts the job. The page state draws and measures, while
 * the presenter holds the settings and talks to the camera. After binding, two things run side by
 * side: the presenter's init, whose outcome decides what the body shows, and a measuring loop that
 * hands the picture's size to the presenter, which answers through setForecastPrintLength. Picture
 * and look reach the browser as object URLs, cached here and released on dispose.
 */
import { exhaustiveSwitchError } from "@common/exhaustive";
import { stripLengthMm } from "@common/thermal-head";
import type { RouteEntry } from "../../framework/base/AppNavigator";
import { appNavigator } from "../../framework/base/app_runtime";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { LoadingDialog, Spinner } from "../../framework/controls/LoadingDialog";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { css } from "../../framework/utils/Colours";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { Icon } from "../../res/icons";
import { Tokens } from "../../res/tokens";
import { BackButton } from "../../utils/back_button";
import type { PrintLook } from "../biz/print_look";
import { PictureReviewPresenter } from "./PictureReviewPresenter";
import type { PictureReviewView } from "./PictureReviewView";
import { PrintDotsDialog } from "./PrintDotsDialog";
import { LOOK_WIDTH_PX, lookRendering } from "./print_look_rendering";
import "./picture_review.css";
import { uiText } from "../../framework/extension/ui_text";

/** The print preview: route "/pictureReviewPage" with {"imageData": bytes, "from_play_banner"?: any}. */
export class PictureReviewPage extends Page<PictureReviewPresenter, "/pictureReviewPage"> {
  createState(): PageStateType {
    return PictureReviewPageState;
  }
}

/**
 * How far the presenter's init has come. The body shows a spinner for pending, one fixed text for
 * failed and the picture with its controls for done; the failure's own message goes to the log.
 */
type InitResult = { state: "pending" } | { state: "failed"; message: string } | { state: "done" };

/**
 * Picks the blob's MIME type from the first two bytes, because the route carries bare bytes
 * without a type. Bytes 0x42 0x4d give image/bmp, for example. An array too short to compare reads
 * undefined and falls through to the generic type.
 */
function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return "image/bmp";
  return "application/octet-stream";
}

/** The strip's printed length in centimetres, to a tenth. */
function lengthCm(look: PrintLook): string {
  // Millimetres to centimetres; toFixed keeps the trailing zero, so 100 mm reads "10.0".
  return (stripLengthMm(look.height) / 10).toFixed(1);
}

/**
 * Keeps what belongs to the display alone: the open panel, the measured size and the browser
 * addresses. Density, copies and the look are read from the presenter at each render, so a change
 * there shows after a refresh.
 */
export class PictureReviewPageState extends BaseState<PictureReviewPage> implements PictureReviewView {
  panelOpen = false;
  /**
   * Centimetres shown in the footer and tested by onStart; 0 until the picture has been measured.
   */
  forecastLength = 0;
  /**
   * Set once by getImageSize; a value here ends the measuring.
   */
  imageSize: { width: number; height: number } | null = null;
  initResult: InitResult = { state: "pending" };
  private readonly imageRef: { current: HTMLImageElement | null } = { current: null };
  private imageUrl: string | null = null;
  /**
   * The array imageUrl was made from, compared by identity in url().
   */
  private urlFor: Uint8Array | null = null;
  /**
   * The latest requested animation frame, kept so that dispose can cancel it.
   */
  private frame = 0;
  /**
   * The loading dialog's own route entry, so that dialogDismiss removes this one and not whatever
   * is on top by then.
   */
  private loadingEntry: RouteEntry | null = null;
  private lookUrl: string | null = null;
  private lookUrlFor: PrintLook | null = null;
  /** The picture decoded off screen, so its estimate shows while the page has no picture to show. */
  private probe: HTMLImageElement | null = null;

  get presenter(): PictureReviewPresenter {
    return this.widget.presenter;
  }

  /** The route's bytes; null (and logged) when the caller sent none. */
  get imageData(): Uint8Array | null {
    // Read as unknown because the caller of the route supplies it. An empty array counts as no
    // picture.
    const data: unknown = this.props.args?.imageData;
    return data instanceof Uint8Array && data.length > 0 ? data : null;
  }

  /**
   * Presence decides, not truth: a flag of false or 0 also turns banner mode on.
   */
  get fromPlayBanner(): boolean {
    const flag = this.props.args?.from_play_banner;
    return flag !== undefined && flag !== null;
  }

  /**
   * Binds first, so that the presenter has a view when the later calls report back. Banner mode
   * and picture are set before init, which runs on without being awaited.
   */
  protected override initState(): void {
    this.presenter.bind(this);
    this.presenter.bannerMode = this.fromPlayBanner;
    if (!this.imageData) console.log("print preview opened without image bytes");
    this.presenter.showPicture(this.imageData);
    // Image is missing outside a browser; then the element on the page is the one that gets
    // measured.
    if (this.imageData && typeof Image !== "undefined") {
      this.probe = new Image();
      // The handler is set before src, so the load cannot be missed. It and the frame loop both
      // end in getImageSize, and the first usable size wins.
      this.probe.onload = () => this.getImageSize();
      this.probe.src = this.url(this.imageData);
    }
    // Success and failure both end the pending state and redraw; without the second handler a
    // camera that is away would leave the spinner turning.
    this.presenter.init().then(
      () => {
        this.initResult = { state: "done" };
        this.refresh();
      },
      (e: Error) => {
        console.log(`print preview: ${e.message}`);
        this.initResult = { state: "failed", message: e.message };
        this.refresh();
      },
    );
    this.scheduleMeasure();
  }

  /**
   * Stops the measuring loop and frees both object URLs, which the browser would otherwise hold,
   * with their bytes, for as long as the document lives.
   */
  protected override dispose(): void {
    cancelAnimationFrame(this.frame);
    if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
    if (this.lookUrl) URL.revokeObjectURL(this.lookUrl);
    this.presenter.dispose();
  }

  private scheduleMeasure(): void {
    this.frame = requestAnimationFrame(() => this.getImageSize());
  }

  /** Measures the displayed picture once, after it has been drawn, for the length estimate. */
  private getImageSize(): void {
    // The loop ends when the page has closed or a size is already known; late frames and load
    // events also stop here.
    if (!this.mounted || this.imageSize) return;
    const shown = this.imageRef.current;
    // Before the camera answers, and when it is away, the body shows no picture: its own size serves.
    const img = shown?.isConnected ? shown : this.probe;
    // An image that failed to load also reports complete, but with a natural width of 0, so both
    // are tested.
    if (img?.complete && img.naturalWidth > 0) {
      // Hidden behind the print look, the picture is measured by its own size: the ratio is the same.
      const { width, height } =
        img.hidden || img === this.probe
          ? { width: img.naturalWidth, height: img.naturalHeight }
          : img.getBoundingClientRect();
      // A box without height has not been laid out yet and gives no usable ratio; the next frame
      // tries again.
      if (height !== 0) {
        this.imageSize = { width, height };
        this.presenter.getForecastPrintLength(this.imageSize);
        return;
      }
    }
    this.scheduleMeasure();
  }

  /**
   * Called back by the presenter from getForecastPrintLength, with the size this page has just
   * measured.
   */
  setForecastPrintLength(length: number): void {
    this.forecastLength = length;
    this.refresh();
  }

  override showLoadingDialog(text: string): void {
    void this.showDialog(() => <LoadingDialog text={text} />, { barrierDismissible: true });
    // Takes the entry on top straight after showDialog, which relies on the dialog having been
    // pushed by then.
    this.loadingEntry = appNavigator().top ?? null;
  }

  /**
   * Clears the field before removing, so a second call finds nothing and does nothing.
   */
  dialogDismiss(): void {
    const entry = this.loadingEntry;
    this.loadingEntry = null;
    if (entry) appNavigator().remove(entry);
  }

  /**
   * Keeps one address per byte array. The page renders often, and a new address each time would
   * make the browser load the picture again. A different array releases the old address first.
   * Bytes changed in place are not noticed, since only identity is compared.
   */
  private url(bytes: Uint8Array): string {
    if (this.urlFor !== bytes) {
      if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
      this.imageUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffType(bytes) }));
      this.urlFor = bytes;
    }
    // Not null here: urlFor starts as null, so the first call has created an address.
    return this.imageUrl!;
  }

  /**
   * Same scheme as url(), keyed by the look object: a redrawn look is a new object and gets a new
   * address.
   */
  private lookAddress(look: PrintLook): string {
    if (this.lookUrlFor !== look) {
      if (this.lookUrl) URL.revokeObjectURL(this.lookUrl);
      this.lookUrl = URL.createObjectURL(new Blob([look.png as BlobPart], { type: "image/png" }));
      this.lookUrlFor = look;
    }
    return this.lookUrl!;
  }

  /** The picture as the head prints it, at its true size: 48 mm across, its length along the paper. */
  private printLook() {
    const ctx = this.getContext();
    const look = this.presenter.look;
    switch (look.state) {
      case "off":
        return null;
      case "failed":
        return <div className="center-fill review-message">{resLocal("print_look_failed", ctx)}</div>;
      // Both states share one drawing. While a new look is being made the previous one stays,
      // marked busy, so a density change does not blank the page; the spinner appears only when
      // there is no earlier look.
      case "making":
      case "ready": {
        const shown = look.state === "ready" ? look.look : look.previous;
        if (!shown) return <Spinner />;
        const label = `${resLocal("print_look", ctx)}: ${lengthCm(shown)} cm`;
        // The CSS width and the rendering mode depend on the strip's dots and on the screen's
        // pixel ratio, so they are worked out at each render.
        const drawn = lookRendering(shown.width, LOOK_WIDTH_PX, window.devicePixelRatio);
        return (
          <button
            type="button"
            className="review-look-button"
            aria-label={`${label}. ${resLocal("print_look_dots", ctx)}`}
            onClick={() => this.openDots(shown)}
          >
            <img
              className="review-print-look"
              src={this.lookAddress(shown)}
              alt={label}
              aria-busy={look.state === "making"}
              width={shown.width}
              height={shown.height}
              data-rendering={drawn.rendering}
              style={{ width: drawn.cssWidth }}
            />
          </button>
        );
      }
      default:
        return exhaustiveSwitchError(look, "print look");
    }
  }

  /** Shows the strip one dot to a CSS pixel, over the page, until closed. */
  private openDots(look: PrintLook): void {
    const ctx = this.getContext();
    const src = this.lookAddress(look);
    // Declared before the dialog and filled in after it is shown; onClose reads it at the click,
    // by which time it holds the dialog's entry.
    let entry: RouteEntry | null = null;
    void this.showDialog(
      () => (
        <PrintDotsDialog
          src={src}
          width={look.width}
          height={look.height}
          title={resLocal("print_look_dots", ctx)}
          closeText={resLocal("print_look_dots_close", ctx)}
          onClose={() => {
            if (entry) appNavigator().remove(entry);
          }}
        />
      ),
      { barrierDismissible: true },
    );
    entry = appNavigator().top ?? null;
  }

  /**
   * Tests the length before the bytes, so an overlong picture gets its toast and never reaches the
   * presenter. By the presenter's tests a 320 × 100 picture, estimated at 17 cm, may print, and a
   * 330 × 100 one, at 18 cm, may not.
   */
  private onStart(): void {
    const bytes = this.imageData;
    if (!PictureReviewPresenter.isPrintable(this.forecastLength)) {
      this.showMsgByToast(resLocal("pic_too_long", this.getContext()));
      return;
    }
    if (!bytes) {
      console.log("print preview: nothing to print");
      return;
    }
    // The click does not wait for the job, so a rejection has to be caught here or it would go
    // unhandled.
    void this.presenter
      .onStartPrintButtonClick(bytes)
      .catch((e: Error) => console.log(`print job failed: ${e.message}`));
  }

  private body() {
    const ctx = this.getContext();
    // Until init has succeeded no picture element exists here, which is why the probe does the
    // measuring in the meantime.
    if (this.initResult.state === "pending") return <Spinner />;
    if (this.initResult.state === "failed") {
      return <div className="center-fill review-message">{resLocal("no_connected", ctx)}</div>;
    }
    const bytes = this.imageData;
    // The position in this list is the presenter's density index, so its order must match the
    // camera's codes: index 0 is sent as 1, index 2 as 3. A missing list leaves the panel without
    // density buttons.
    const densities = resStringList("printer_density", ctx) ?? [];
    const p = this.presenter;
    const look = p.look;
    return (
      <>
        {bytes && (
          <div className="review-look-row">
            <label className="review-look-switch">
              <input
                type="checkbox"
                role="switch"
                aria-checked={p.printLookOn}
                checked={p.printLookOn}
                onChange={(e) => p.onPrintLookSwitched(e.currentTarget.checked)}
              />
              <span>{resLocal("print_look", ctx)}</span>
            </label>
            {look.state === "ready" && <span className="review-look-length">{lengthCm(look.look)} cm</span>}
          </div>
        )}
        <div className="review-image-box">
          {bytes && this.printLook()}
          {bytes ? (
            <img
              ref={(el) => {
                // Holds null again once the element leaves the page. With the print look on, the
                // picture is hidden but stays mounted, so getImageSize still finds it and takes
                // its natural size.
                this.imageRef.current = el;
              }}
              hidden={p.printLookOn}
              className="review-image"
              src={this.url(bytes)}
              alt={resLocal("print_review", ctx)}
              onLoad={() => this.getImageSize()}
            />
          ) : (
            <div className="center-fill review-message">—</div>
          )}
        </div>
        {this.panelOpen && (
          <section className="review-panel" aria-label={resLocal("print_density", ctx)}>
            <hr className="review-divider" />
            <div className="review-row">
              <span className="review-label">{resLocal("print_density", ctx)}</span>
              <fieldset className="review-choices" aria-label={resLocal("print_density", ctx)}>
                {densities.map((d, i) => (
                  <button
                    key={d}
                    type="button"
                    aria-pressed={i === p.density}
                    className="review-density"
                    style={{ color: css(i === p.density ? Tokens.accent : Tokens.brown) }}
                    onClick={() => p.changePrinterDensity(i)}
                  >
                    {d.trim()}
                  </button>
                ))}
              </fieldset>
            </div>
            {this.fromPlayBanner ? (
              <div className="review-row" />
            ) : (
              <div className="review-row">
                <span className="review-label">{resLocal("print_count", ctx)}</span>
                <div className="review-counter">
                  <button
                    type="button"
                    className="icon-button"
                    aria-label={uiText("a11y_fewer_copies")}
                    onClick={() => p.reducePrintCount()}
                  >
                    <Icon name="arrowDown" size={32} color={css(Tokens.brown)} />
                  </button>
                  <output aria-label={resLocal("print_count", ctx)}>{p.printCount}</output>
                  <button
                    type="button"
                    className="icon-button"
                    aria-label={uiText("a11y_more_copies")}
                    onClick={() => p.addPrintCount()}
                  >
                    <Icon name="arrowUp" size={32} color={css(Tokens.brown)} />
                  </button>
                </div>
              </div>
            )}
          </section>
        )}
      </>
    );
  }

  /**
   * Title bar and footer are drawn in every init state; only the body waits for the camera.
   */
  render() {
    const ctx = this.getContext();
    const p = this.presenter;
    const densities = resStringList("printer_density", ctx) ?? [];
    // Names a density only when it was read from the camera or chosen by the user; before that the
    // index is a mere default and would mislead.
    const density = p.densityKnown ? (densities[p.density] ?? "").trim() : resLocal("density_unknown", ctx);
    // A banner job prints a single copy whatever the counter holds, so the summary says 1 there.
    const summary = `${density}/${this.fromPlayBanner ? 1 : p.printCount}${resLocal("paper_count", ctx)}`;
    return (
      <div className="page review-page">
        <header className="title-bar">
          <div className="bar-left">
            <BackButton onPress={() => this.pop()} className="icon-button" />
          </div>
          <h1>{resLocal("print_review", ctx)}</h1>
          <div className="bar-right">
            <button
              type="button"
              className="icon-button"
              aria-label={uiText("a11y_save_to_gallery")}
              onClick={() => {
                // Read at the click; without a picture the button does nothing.
                const bytes = this.imageData;
                if (bytes) p.saveImage(bytes);
              }}
            >
              <Icon name="save" />
            </button>
          </div>
        </header>
        <main className="page-body review-body">{this.body()}</main>
        <footer className="review-bottom" data-bottom-bar="">
          <div className="review-forecast" role="status">
            {resLocal("forecast_length", ctx)}
            {this.forecastLength}cm
          </div>
          <div className="review-actions" style={{ height: toAdapterSize(55) }}>
            <button
              type="button"
              className="review-summary"
              aria-expanded={this.panelOpen}
              aria-label={`${uiText("a11y_print_settings")}: ${summary}`}
              onClick={() => {
                // Flips only the flag; the panel itself is drawn by body(), once init has
                // succeeded.
                this.panelOpen = !this.panelOpen;
                this.refresh();
              }}
            >
              <span>{summary}</span>
              <Icon name="arrowUp" size={24} />
            </button>
            <button type="button" className="review-start" onClick={() => this.onStart()}>
              {resLocal("start_print", ctx)}
            </button>
          </div>
        </footer>
      </div>
    );
  }
}
