/*
 * Shows a picture with one editable chat bubble on it and a panel of shapes below the title bar.
 * The opener's bytes become an object URL; once the image has loaded and the body is measured, the
 * picture is scaled to fit and the bubble is placed over it. State lives in plain fields, so each
 * change is followed by `refresh`. Confirming first removes the hint, then after a delay hands
 * over to the presenter, which was given this view and the capture key at the start. Pending
 * timers, the observer and the object URL last until `dispose`.
 */
import { createRef, type PointerEvent } from "react";
import { appNavigator } from "../../framework/base/app_runtime";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resLocal } from "../../framework/extension/string_ext";
import { css } from "../../framework/utils/Colours";
import { image } from "../../res/images";
import { pictureName } from "../../res/picture_names";
import { Tokens } from "../../res/tokens";
import { installTypingFonts } from "../../res/ui_fonts";
import { BackButton } from "../../utils/back_button";
import { CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import { IconButton } from "../../utils/icon_button";
import { BubbleWidget } from "../controls/BubbleWidget";
import { BubbleBox, dragPanel, panelMinHeight } from "../domain/BubbleBox";
import { type BubbleSize, bubbleImageName, getBubbleSizes } from "../domain/BubbleSize";
import { BUBBLE_NAMES } from "../domain/bubble_names";
import type { BubbleEditPresenter } from "./BubbleEditPresenter";
import type { BubbleEditView } from "./BubbleEditView";
import "./bubble_edit.css";
import { uiText } from "../../framework/extension/ui_text";

/** The chat-bubble editor: route "/bubbleEditPage" with the picture's PNG bytes; returns the new bytes. */
export class BubbleEditPage extends Page<BubbleEditPresenter, "/bubbleEditPage"> {
  createState(): PageStateType {
    return BubbleEditPageState;
  }
}

/** After the confirm button turned the hint off, before the presenter finishes. */
const CONFIRM_DELAY_MS = 500;
/** After the frame and handles are hidden, before the capture. */
const DECORATION_DELAY_MS = 150;

type Size = { width: number; height: number };

/** `natural` scaled down (never up) to fit inside `box`, its aspect ratio kept. */
function scaleDown(natural: Size, box: Size): Size {
  // A 1000 × 500 picture in a 400 × 600 box gets min(1, 0.4, 1.2) = 0.4 and becomes 400 × 200. The
  // 1 keeps a small picture at its own size.
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

export class BubbleEditPageState extends BaseState<BubbleEditPage> implements BubbleEditView {
  /**
   * Names the area to capture: the presenter gets this key in `initState` and `pictureArea` puts
   * the same one on its boundary, so the two must stay equal.
   */
  readonly captureKey = newCaptureKey("bubble-edit");
  panelHeight = panelMinHeight;
  showDecoration = true;
  /** The key of the chosen shape in the bubble table; null: no bubble is shown. */
  selectedBubble: number | null = null;
  /**
   * Set together with `selectedBubble`, but left as it was when the bubble is closed; whether a
   * bubble shows is decided by the key.
   */
  selectedSize: BubbleSize | null = null;
  showHint = true;
  readonly bubbleSizes = getBubbleSizes();
  /** The bubble's place, size, turn and text, kept while the bubble is closed. */
  readonly box = new BubbleBox();
  private readonly bodyRef = createRef<HTMLElement>();
  private readonly areaRef = createRef<HTMLDivElement>();
  /**
   * Null until the body is first measured. The picture stays hidden until both this and `natural`
   * are known.
   */
  private bodySize: Size | null = null;
  private natural: Size | null = null;
  private pictureUrl: string | null = null;
  private resizeObserver: ResizeObserver | null = null;
  /**
   * Every delay started here is kept so that `dispose` can cancel it; otherwise a callback could
   * run for a page already closed.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Set by the first confirm and not cleared in this class, so a second tap during the delay
   * cannot start another finish.
   */
  private confirming = false;
  private panelDrag: { pointerId: number; lastY: number } | null = null;

  get presenter(): BubbleEditPresenter {
    return this.widget.presenter;
  }

  /** The route's picture bytes; null (and logged) when the opener gave none. */
  private get picture(): Uint8Array | null {
    // The route's argument is checked at run time; an empty array counts as no picture, just like
    // a missing one.
    const bytes: unknown = this.props.args;
    return bytes instanceof Uint8Array && bytes.length > 0 ? bytes : null;
  }

  protected override initState(): void {
    this.presenter.bind(this, this.captureKey);
    installTypingFonts();
    const bytes = this.picture;
    if (bytes) {
      // The URL keeps the bytes alive in the browser until it is revoked, which `dispose` does.
      this.pictureUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
    } else {
      console.log("bubble editor: opened without a picture");
    }
    const body = this.bodyRef.current;
    // The ref is filled only once the main element is mounted. Without it nothing would be
    // measured and the picture would keep its zero size.
    if (body) {
      this.resizeObserver = new ResizeObserver(() => this.measureBody());
      this.resizeObserver.observe(body);
      this.measureBody();
    }
    // The picture's URL is a plain field, so it takes this redraw to bring the image on screen.
    this.refresh();
  }

  protected override dispose(): void {
    // Leaving during the confirm delay cancels the presenter's turn. A cancelled
    // `hideBubbleDecoration` delay leaves its promise pending, so code awaiting it does not go on.
    for (const t of this.timers) clearTimeout(t);
    this.resizeObserver?.disconnect();
    if (this.pictureUrl) URL.revokeObjectURL(this.pictureUrl);
  }

  private measureBody(): void {
    const body = this.bodyRef.current;
    if (!body) return;
    const size = { width: body.clientWidth, height: body.clientHeight };
    // Redraws only for a real change of size; the first measurement always counts as one, since
    // `bodySize` is still null.
    if (size.width !== this.bodySize?.width || size.height !== this.bodySize?.height) {
      this.bodySize = size;
      this.refresh();
    }
  }

  /** Closes this editor (not whatever page is on top by then) with `result`. */
  override pop(result?: unknown): void {
    const entry = this.props.route;
    if (entry) appNavigator().remove(entry, result);
    else super.pop(result);
  }

  /**
   * Resolves a short while after asking for a redraw without frame and handles. A caller that
   * captures the picture has to await it, or they may still be in the image.
   */
  hideBubbleDecoration(): Promise<void> {
    this.showDecoration = false;
    this.refresh();
    return new Promise((resolve) => {
      this.timers.push(setTimeout(resolve, DECORATION_DELAY_MS));
    });
  }

  /**
   * Shows the shape `key`, or does nothing for a key outside the table. The box is left alone, so
   * changing shape keeps the bubble's place, size, turn and text.
   */
  private pick(key: number): void {
    const size = this.bubbleSizes.get(key);
    if (!size) return;
    this.selectedBubble = key;
    this.selectedSize = size;
    this.refresh();
  }

  private closeBubble(): void {
    this.selectedBubble = null;
    this.refresh();
  }

  /**
   * Turns the hint off at once and lets the presenter finish 500 ms later. The hint is the
   * placeholder of an empty text field, so without this step it would still be visible on an empty
   * bubble when the presenter takes over.
   */
  private confirm(): void {
    if (this.confirming) return;
    this.confirming = true;
    this.showHint = false;
    this.refresh();
    this.timers.push(setTimeout(() => void this.presenter.pop(), CONFIRM_DELAY_MS));
  }

  private onPanelPointerDown(e: PointerEvent<HTMLElement>): void {
    const target = e.target as Element;
    // The grid scrolls and the buttons take taps: only the rest of the panel drags it.
    if (this.panelDrag || !e.isPrimary || target.closest(".bubble-grid, button")) return;
    this.panelDrag = { pointerId: e.pointerId, lastY: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  }

  /**
   * Applies each move as a step from the last one: 30 units upward turn a height of 200 into 230.
   * `lastY` advances even when the height is at its limit, so after dragging 50 beyond 420, moving
   * 10 back down gives 410 at once.
   */
  private onPanelPointerMove(e: PointerEvent<HTMLElement>): void {
    const drag = this.panelDrag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    this.panelHeight = dragPanel(this.panelHeight, e.clientY - drag.lastY);
    drag.lastY = e.clientY;
    this.refresh();
  }

  private onPanelPointerEnd(e: PointerEvent<HTMLElement>): void {
    // Pointer up is followed by lost capture; by then the drag is null and the comparison fails,
    // so the repeat is harmless.
    if (this.panelDrag?.pointerId === e.pointerId) this.panelDrag = null;
  }

  /** A tap outside the text field takes the keyboard away. */
  private onBodyPointerDown(e: PointerEvent<HTMLElement>): void {
    // A press on the field itself keeps the focus. A press that starts a bubble drag never gets
    // here, because the bubble stops it.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== e.target && active.closest(".bubble-text-box")) {
      active.blur();
    }
  }

  /** The 52 shape thumbnails, in table order. */
  getBubbleChildren() {
    const ctx = this.getContext();
    // A map gives its keys in the order they were inserted, so the thumbnails run from 1 to 52
    // without sorting.
    return [...this.bubbleSizes.keys()].map((key) => (
      <button
        key={key}
        type="button"
        className="bubble-thumb"
        aria-label={pictureName(BUBBLE_NAMES[key], ctx, `${resLocal("bubble", ctx)} ${key}`)}
        aria-pressed={key === this.selectedBubble}
        onClick={() => this.pick(key)}
      >
        <img src={image(bubbleImageName(key))} alt="" draggable={false} loading="lazy" />
      </button>
    ));
  }

  getBubbleSelector() {
    const title = resLocal("bubble", this.getContext());
    return (
      <section
        className="bubble-panel"
        aria-label={uiText("a11y_bubble_shapes")}
        style={{ height: this.panelHeight }}
        data-height={this.panelHeight}
        onPointerDown={(e) => this.onPanelPointerDown(e)}
        onPointerMove={(e) => this.onPanelPointerMove(e)}
        onPointerUp={(e) => this.onPanelPointerEnd(e)}
        onPointerCancel={(e) => this.onPanelPointerEnd(e)}
        onLostPointerCapture={(e) => this.onPanelPointerEnd(e)}
      >
        <div className="bubble-grab" aria-hidden="true" />
        <div className="bubble-grid">{this.getBubbleChildren()}</div>
        <hr className="bubble-divider" />
        <div className="bubble-actions">
          <IconButton
            icon="close"
            label={uiText("a11y_close_bubble")}
            className="icon-button"
            size={30}
            color={css(Tokens.bodyText)}
            onPress={() => this.closeBubble()}
          />
          <span className="bubble-panel-title" style={{ color: css(Tokens.accent) }}>
            {title}
          </span>
          <IconButton
            icon="check"
            label={uiText("sure")}
            className="icon-button"
            size={30}
            color={css(Tokens.bodyText)}
            disabled={this.confirming}
            onPress={() => this.confirm()}
          />
        </div>
      </section>
    );
  }

  private pictureArea() {
    // Until both sizes are known the area has no size and the image is hidden, yet the image must
    // already be rendered: its load event is what supplies `natural`. Afterwards area and image
    // get the same size, so the bubble's coordinates start at the picture's corner.
    const shown = this.natural && this.bodySize ? scaleDown(this.natural, this.bodySize) : null;
    const key = this.selectedBubble;
    const size = this.selectedSize;
    return (
      <CaptureBoundary
        captureKey={this.captureKey}
        className="bubble-picture-area"
        style={shown ? { width: shown.width, height: shown.height } : { width: 0, height: 0 }}
      >
        {this.pictureUrl && (
          <div ref={this.areaRef} className="bubble-area-inner">
            <img
              className="bubble-source"
              src={this.pictureUrl}
              alt={resLocal("Graffiti_title", this.getContext())}
              draggable={false}
              style={shown ? { width: shown.width, height: shown.height } : { visibility: "hidden" }}
              onLoad={(e) => {
                const img = e.currentTarget;
                // These are the file's own pixel dimensions, independent of the style set above,
                // so scaling the image does not change the input of the next scaling.
                this.natural = { width: img.naturalWidth, height: img.naturalHeight };
                this.refresh();
              }}
              onError={() => console.log("bubble editor: the picture cannot be shown")}
            />
            {key !== null && size && (
              <BubbleWidget
                picture={bubbleImageName(key)}
                size={size}
                showHint={this.showHint}
                showDecoration={this.showDecoration}
                hint={resLocal("click_input", this.getContext())}
                box={this.box}
                area={() => this.areaRef.current?.getBoundingClientRect() ?? null}
              />
            )}
          </div>
        )}
      </CaptureBoundary>
    );
  }

  /**
   * The back button closes the page with no result, so the opener gets no new bytes that way; the
   * check button goes through the presenter instead.
   */
  render() {
    const title = resLocal("bubble", this.getContext());
    return (
      <div className="page bubble-edit-page">
        <header className="title-bar">
          <div className="bar-left">
            <BackButton onPress={() => this.pop()} className="icon-button" />
          </div>
          <h1>{title}</h1>
        </header>
        <main className="bubble-body" ref={this.bodyRef} onPointerDown={(e) => this.onBodyPointerDown(e)}>
          {this.pictureArea()}
          {this.getBubbleSelector()}
        </main>
      </div>
    );
  }
}
