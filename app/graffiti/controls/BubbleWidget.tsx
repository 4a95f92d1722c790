/*
 * Draws one chat bubble over the picture and turns pointer drags and typing into changes of a
 * `BubbleBox` that it does not own. A press on the picture or a handle starts a drag, moves are
 * passed to the box according to the drag's kind, and the control then redraws itself. After each
 * mount or update it measures the text box, because the text's vertical place depends on a height
 * known only after layout.
 */
import { exhaustiveSwitchError } from "@common/exhaustive";
import { Component, createRef, type PointerEvent } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { image } from "../../res/images";
import type { BubbleBox } from "../domain/BubbleBox";
import { type BubbleSize, bubbleFontSize, bubblePictureInset, placeTextBox } from "../domain/BubbleSize";
import type { Offset } from "../domain/GraffitiPainter";

interface Props {
  /** The shape picture, as a name under assets/images/. */
  picture: string;
  size: BubbleSize;
  showHint: boolean;
  /**
   * Shows the frame and both handles. While false the bubble can still be moved and its text
   * edited, but not turned or resized.
   */
  showDecoration: boolean;
  hint: string;
  /** The bubble's state; it belongs to the page, so it outlives this control. */
  box: BubbleBox;
  /** The picture area on screen, to measure the finger's position in it. */
  area(): DOMRect | null;
}

type DragKind = "move" | "rotate" | "resize";

/** Around the text, inside the text box. */
const TEXT_BOX_MARGIN = 5;
/**
 * Two handles one above the other take 70 units, which still fits the smallest bubble side of 80.
 */
const HANDLE_SIZE = 35;

/**
 * The chat bubble: its shape picture in a square box that can be dragged, turned with the rotate
 * handle and resized with the resize handle, and a text field of up to ten characters whose box and
 * font grow with the bubble.
 */
export class BubbleWidget extends Component<Props> {
  private readonly textBoxRef = createRef<HTMLDivElement>();
  /** The text box's height as last laid out; its place depends on it. */
  private textBoxHeight = 0;
  /**
   * The one drag in progress, or null. Its pointer id keeps other fingers from steering or ending
   * it.
   */
  private drag: { kind: DragKind; pointerId: number; lastX: number; lastY: number } | null = null;

  override componentDidMount(): void {
    this.measureTextBox();
  }

  override componentDidUpdate(): void {
    this.measureTextBox();
  }

  /**
   * Lays the text out again when its height changed. `forceUpdate` leads back here through
   * `componentDidUpdate`, so the comparison is what ends the loop. With side 220 and a centred
   * text 40 high, the first render puts the top at 100 (height 0) and the second at 80.
   */
  private measureTextBox(): void {
    const h = this.textBoxRef.current?.offsetHeight ?? 0;
    if (h !== this.textBoxHeight) {
      this.textBoxHeight = h;
      this.forceUpdate();
    }
  }

  /** The pointer's position in the picture area. */
  private inArea(e: PointerEvent): Offset | null {
    const rect = this.props.area();
    return rect ? { x: e.clientX - rect.left, y: e.clientY - rect.top } : null;
  }

  private startDrag(kind: DragKind, e: PointerEvent<HTMLElement>): void {
    if (this.drag || !e.isPrimary || e.button > 0) return;
    // Keeps the press from the page body's handler, which would blur the text field: dragging the
    // bubble leaves the keyboard up.
    e.stopPropagation();
    e.preventDefault();
    const box = this.props.box;
    // Rotation needs a starting angle, so the bubble does not jump to the finger. With the box at
    // 0.2 rad and the finger at 0.5, the offset is 0.3; a finger at 0.9 then gives 0.6. Without a
    // measurable area no drag begins.
    if (kind === "rotate") {
      const p = this.inArea(e);
      if (!p) return;
      box.startRotation(box.fromArea(p));
    }
    this.drag = { kind, pointerId: e.pointerId, lastX: e.clientX, lastY: e.clientY };
    // Capture keeps the moves coming when the finger leaves the small handle or outruns the
    // bubble.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }

  private onPointerMove(e: PointerEvent<HTMLElement>): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    const box = this.props.box;
    switch (drag.kind) {
      case "move":
        // Moving needs only the difference between two screen positions, so it works without the
        // picture area and whatever the bubble's turn.
        box.move(e.clientX - drag.lastX, e.clientY - drag.lastY);
        break;
      case "rotate": {
        const p = this.inArea(e);
        // Measured along the screen's axes, not the box's: using the turned position would feed
        // the bubble's own angle back into the new one.
        if (p) box.updateRotation(box.fromArea(p));
        break;
      }
      case "resize": {
        const p = this.inArea(e);
        // Here the box's own axes count, so the handle follows the finger on a turned bubble too.
        // For an unturned box at (100, 100), a finger at (350, 330) is at (250, 230) in the box
        // and makes the side 250.
        if (p) box.resize(box.fromAreaTurned(p));
        break;
      }
      default:
        exhaustiveSwitchError(drag.kind, "bubble drag");
    }
    drag.lastX = e.clientX;
    drag.lastY = e.clientY;
    // The box is changed in place, which React does not notice, so the redraw has to be asked for.
    this.forceUpdate();
  }

  /**
   * Can run twice for one drag, on pointer up and again on lost capture; the second call finds no
   * drag and does nothing.
   */
  private endDrag(e: PointerEvent<HTMLElement>): void {
    if (this.drag?.pointerId === e.pointerId) this.drag = null;
  }

  override render() {
    const { box, size, showDecoration, showHint } = this.props;
    const side = box.boxWidth;
    const place = placeTextBox(size, side, this.textBoxHeight);
    const origin = box.origin;
    const inset = bubblePictureInset;
    // These sit on the outer box while the press starts on the picture or a handle: the captured
    // events bubble up to here, so one set serves all three kinds of drag.
    const dragHandlers = {
      onPointerMove: (e: PointerEvent<HTMLElement>) => this.onPointerMove(e),
      onPointerUp: (e: PointerEvent<HTMLElement>) => this.endDrag(e),
      onPointerCancel: (e: PointerEvent<HTMLElement>) => this.endDrag(e),
      onLostPointerCapture: (e: PointerEvent<HTMLElement>) => this.endDrag(e),
    };
    return (
      <fieldset
        className="bubble-box"
        aria-label={uiText("bubble")}
        data-side={side}
        data-angle={box.angle}
        style={{
          left: origin.x,
          top: origin.y,
          width: box.boxWidth,
          height: box.boxHeight,
          transform: `rotate(${box.angle}rad)`,
        }}
        {...dragHandlers}
      >
        <img
          className="bubble-picture"
          src={image(this.props.picture)}
          alt=""
          draggable={false}
          style={{ left: inset, top: inset, width: side - 2 * inset, height: side - 2 * inset }}
          onPointerDown={(e) => this.startDrag("move", e)}
        />
        {showDecoration && (
          <div
            className="bubble-frame"
            style={{ left: inset, top: inset, width: side - 2 * inset, height: side - 2 * inset }}
          />
        )}
        <div
          ref={this.textBoxRef}
          className="bubble-text-box"
          style={{
            left: inset + place.left,
            top: inset + place.top,
            width: place.width,
            padding: TEXT_BOX_MARGIN,
          }}
        >
          <textarea
            className="bubble-text"
            aria-label={uiText("a11y_bubble_text")}
            rows={1}
            value={box.bubbleText}
            placeholder={showHint ? this.props.hint : undefined}
            style={{ fontSize: bubbleFontSize(side) }}
            onChange={(e) => {
              // The box cuts the text to its limit, and the redraw puts the stored text back into
              // the field, so an eleventh character disappears at once. Without the redraw React
              // would restore the old value.
              box.setText(e.target.value);
              this.forceUpdate();
            }}
          />
        </div>
        {showDecoration && (
          <>
            <button
              type="button"
              className="bubble-handle rotate"
              aria-label={uiText("a11y_rotate_bubble")}
              style={{ width: HANDLE_SIZE, height: HANDLE_SIZE }}
              onPointerDown={(e) => this.startDrag("rotate", e)}
            >
              <img src={image("bubble_rotate.png")} alt="" draggable={false} />
            </button>
            <button
              type="button"
              className="bubble-handle resize"
              aria-label={uiText("a11y_resize_bubble")}
              style={{ width: HANDLE_SIZE, height: HANDLE_SIZE }}
              onPointerDown={(e) => this.startDrag("resize", e)}
            >
              <img src={image("bubble_resize.png")} alt="" draggable={false} />
            </button>
          </>
        )}
      </fieldset>
    );
  }
}
