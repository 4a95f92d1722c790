/*
 * Shows a photo file as a processed picture that can be turned, strengthened and printed. One
 * second after opening, and then after a strength button, a turn or a resized body, the state
 * clears the picture and starts a new run of the biz. The run's JPEG becomes an object URL that
 * the next refresh draws. Runs may overlap, so each carries a number and only the latest may set
 * the picture. Printing captures the drawn area instead of processing the file again.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resLocal } from "../../framework/extension/string_ext";
import { css } from "../../framework/utils/Colours";
import { openPrintPreview, PrintAction } from "../../print_picture/print_action";
import { Tokens } from "../../res/tokens";
import { BackButton } from "../../utils/back_button";
import { CAPTURE_PIXEL_RATIO, CaptureBoundary, CaptureImage, newCaptureKey } from "../../utils/capture_image";
import { IconButton } from "../../utils/icon_button";
import { PrintButton } from "../../utils/print_button";
import { TurnBox } from "../../utils/turn_box";
import type { ProcessedPicture, Size, SnapshotBiz } from "../biz/SnapshotBiz";
import { INITIAL_STRENGTH, STRENGTH_BUTTONS } from "../domain/snapshot_strength";
import "./photo_shortcut.css";
import { uiText } from "../../framework/extension/ui_text";

/** How long after opening the processed picture is first shown. */
export const START_DELAY_MS = 1000;

/** The text snapshot: route "/photoShortcut" with the photo file; no presenter. */
export class PhotoShortcut extends Page<null, "/photoShortcut"> {
  constructor(readonly biz: SnapshotBiz) {
    super(null);
  }

  createState(): PageStateType {
    return PhotoShortcutState;
  }
}

/** The area the picture is fitted into: the body, its sides exchanged while the turn is odd. */
export function pictureArea(body: Size, quarterTurns: number): Size {
  // Turns count downwards, and a remainder in JavaScript keeps the sign, so 4 is added before the
  // parity test: -1 gives 3, which is odd, and -4 gives 4, which is even.
  const odd = ((quarterTurns % 4) + 4) % 2 === 1;
  return odd ? { width: body.height, height: body.width } : body;
}

/** The picture's size in the box: its own (a pixel a unit), or scaled down to fit, never enlarged. */
function fitInside(picture: Size, box: Size): Size {
  // The 1 in the minimum prevents enlarging. A 2000 x 1000 picture in a 400 x 600 box gets min(1,
  // 0.2, 0.6) = 0.2 and is drawn at 400 x 200.
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The url is an object URL that this state owns: it must be revoked whenever the record is
 * dropped, or the browser keeps the JPEG in memory.
 */
type Shown = { run: number; url: string; picture: ProcessedPicture };

export class PhotoShortcutState extends BaseState<PhotoShortcut> {
  strength: number = INITIAL_STRENGTH;
  quarterTurns = 0;
  readonly captureKey = newCaptureKey("photo-shortcut");
  private readonly printing = new PrintAction("text snapshot");
  /**
   * False until the start timer fires; until then a redraw or a resize starts no run.
   */
  private started = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** The run started by the latest redraw; the view shows only its picture. */
  private latestRun = 0;
  private shown: Shown | null = null;
  /**
   * The last body size measured with both sides above zero, used for the run's limit as well as
   * for the layout.
   */
  private body: Size | null = null;
  private bodyEl: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;

  /**
   * Route arguments are not checked by type here, so anything but a non-empty string counts as no
   * file.
   */
  get file(): string | null {
    const path: unknown = this.props.args?.path;
    return typeof path === "string" && path !== "" ? path : null;
  }

  protected override initState(): void {
    if (!this.file) console.log("text snapshot opened without a picture file");
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      // Must be set before the redraw, which starts a run only once this is true.
      this.started = true;
      this.redraw();
    }, START_DELAY_MS);
    if (this.bodyEl && typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver(() => this.onBodyResized());
      this.observer.observe(this.bodyEl);
    }
  }

  /**
   * Stops the timer and the observer so that neither starts a run on a closed page. A run still
   * going is not cancelled here; its picture is dropped by the mounted check in startRun.
   */
  protected override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.observer?.disconnect();
    this.widget.biz.dispose();
    if (this.shown) URL.revokeObjectURL(this.shown.url);
    this.shown = null;
  }

  private measureBody(): Size | null {
    const el = this.bodyEl;
    // Without an element, or with a side of zero, the last good size stands, so a run never gets
    // an empty limit.
    if (!el || el.clientWidth === 0 || el.clientHeight === 0) return this.body;
    return { width: el.clientWidth, height: el.clientHeight };
  }

  private onBodyResized(): void {
    const size = this.measureBody();
    // An unchanged size is ignored, since a redraw would throw the picture away and process the
    // file again.
    if (!size || (size.width === this.body?.width && size.height === this.body.height)) return;
    this.body = size;
    if (this.started) this.redraw();
  }

  /** Redraws the page; after the first second every redraw starts a new processing run. */
  private redraw(): void {
    if (this.started) this.startRun();
    this.refresh();
  }

  private startRun(): void {
    const run = ++this.latestRun;
    // The old picture goes at once, so the body stays empty until the new run delivers, and also
    // if that run fails.
    if (this.shown) URL.revokeObjectURL(this.shown.url);
    this.shown = null;
    const path = this.file;
    this.body = this.measureBody();
    // With no size yet, a later resize starts the run, because onBodyResized then sees a new size.
    if (!path || !this.body) return;
    const area = pictureArea(this.body, this.quarterTurns);
    // The print is the area at 3 pixels per unit: a larger picture would only be scaled down again.
    const limit = { width: area.width * CAPTURE_PIXEL_RATIO, height: area.height * CAPTURE_PIXEL_RATIO };
    this.widget.biz.binarizeImage(path, this.strength, limit).then(
      (picture) => {
        // A result that comes after the page closed or after a newer run began is dropped before a
        // URL is made, so nothing is left to revoke.
        if (!this.mounted || run !== this.latestRun) return;
        const url = URL.createObjectURL(new Blob([picture.jpeg as BlobPart], { type: "image/jpeg" }));
        this.shown = { run, url, picture };
        this.refresh();
      },
      (e: Error) => {
        if (run === this.latestRun) console.log(`text snapshot: the run failed (${e.message})`);
      },
    );
  }

  private setStrength(strength: number): void {
    this.strength = strength;
    this.redraw();
  }

  private turn(): void {
    // The count is not wrapped: a fifth press gives -5, which pictureArea treats like -1.
    this.quarterTurns -= 1;
    this.redraw();
  }

  private async print(): Promise<void> {
    await this.printing.print({
      picture: async () => {
        const bytes = await CaptureImage.capturePng(this.captureKey);
        // The page may close while the capture is awaited; the bytes are then withheld.
        return bytes && this.mounted ? bytes : null;
      },
      open: (bytes) => openPrintPreview(this, bytes),
    });
  }

  private picture() {
    const shown = this.shown;
    const body = this.body;
    if (!shown || !body) return null;
    // The area has exchanged sides on an odd turn because TurnBox rotates it: a 400 x 600 body
    // needs a 600 x 400 box to fill it once turned.
    const area = pictureArea(body, this.quarterTurns);
    const fitted = fitInside(shown.picture, area);
    return (
      <div className="snapshot-stage">
        <TurnBox turns={this.quarterTurns / 4}>
          <CaptureBoundary
            captureKey={this.captureKey}
            className="snapshot-area"
            style={{ width: area.width, height: area.height }}
          >
            <img
              className="snapshot-picture"
              src={shown.url}
              alt={resLocal("shortcut", this.getContext())}
              data-run={shown.run}
              style={{ width: fitted.width, height: fitted.height }}
            />
          </CaptureBoundary>
        </TurnBox>
      </div>
    );
  }

  render() {
    const ctx = this.getContext();
    return (
      <div className="page snapshot-page">
        <header className="title-bar snapshot-title">
          <BackButton onPress={() => this.pop()} color={css(Tokens.brown)} />
          <h1>{resLocal("shortcut", ctx)}</h1>
          <div className="bar-right">
            <PrintButton onPressed={() => void this.print()} />
          </div>
        </header>
        <main
          className="page-body snapshot-body"
          ref={(el) => {
            this.bodyEl = el;
          }}
          data-strength={this.strength}
          data-quarter-turns={this.quarterTurns}
        >
          {this.picture()}
        </main>
        <IconButton
          icon="rotateLeft"
          label={uiText("a11y_turn")}
          className="snapshot-turn-button"
          size={22}
          color="var(--white)"
          onPress={() => this.turn()}
        />
        <footer className="snapshot-bottom" data-bottom-bar="">
          {STRENGTH_BUTTONS.map((b) => (
            <button
              key={b.key}
              type="button"
              className="snapshot-strength"
              onClick={() => this.setStrength(b.strength)}
            >
              {resLocal(b.key, ctx)}
            </button>
          ))}
        </footer>
      </div>
    );
  }
}
