import { Component, type PointerEvent } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { ERASER_WIDTHS } from "../page/PictureEditingPresenter";
import { type CanvasEntry, SignaturePainter, STROKE_COLOR, STROKE_END } from "./SignaturePainter";

interface Props {
  width: number;
  height: number;
  /** Touches draw only while enabled. */
  enabled: boolean;
  /** 1 … 5; the stroke widths are 5, 8, 11, 14, 17 units. */
  eraserSize: number;
}

/**
 * The eraser canvas: white strokes drawn with a finger over the picture. The strokes are drawn as vector
 * lines, so they stay sharp at the print capture's three pixels per unit and cost the capture nothing extra.
 */
export class GraffitiCanvas extends Component<Props, { entries: readonly CanvasEntry[] }> {
  override state = { entries: [] as readonly CanvasEntry[] };
  private painter = new SignaturePainter([]);
  private dragging = false;

  /** The strokes drawn so far. */
  get entries(): readonly CanvasEntry[] {
    return this.state.entries;
  }

  clear(): void {
    this.setState({ entries: [] });
  }

  private onMove(e: PointerEvent<SVGSVGElement>): void {
    if (!this.dragging || !this.props.enabled) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // The canvas may be scaled on screen; points are kept in its own units.
    const sx = rect.width > 0 ? this.props.width / rect.width : 1;
    const sy = rect.height > 0 ? this.props.height / rect.height : 1;
    const x = (e.clientX - rect.left) * sx;
    const y = (e.clientY - rect.top) * sy;
    if (x < 0 || x > this.props.width || y < 0 || y > this.props.height) return;
    const size = Math.min(5, Math.max(1, Math.trunc(this.props.eraserSize)));
    const point = { x, y, width: ERASER_WIDTHS[size - 1] };
    this.setState((s) => ({ entries: [...s.entries, point] }));
  }

  private endStroke(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.setState((s) =>
      s.entries.length === 0 || s.entries[s.entries.length - 1] === STROKE_END
        ? s
        : { entries: [...s.entries, STROKE_END] },
    );
  }

  override render() {
    const { width, height, enabled } = this.props;
    // A new painter only for a new list: the lines are worked out again only when a point was added.
    if (this.painter.entries !== this.state.entries) this.painter = new SignaturePainter(this.state.entries);
    return (
      <svg
        className="graffiti-canvas"
        role="img"
        aria-label={uiText("a11y_eraser_strokes")}
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ touchAction: enabled ? "none" : "auto", pointerEvents: enabled ? "auto" : "none" }}
        onPointerDown={(e) => {
          if (!enabled) return;
          this.dragging = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => this.onMove(e)}
        onPointerUp={() => this.endStroke()}
        onPointerCancel={() => this.endStroke()}
        onLostPointerCapture={() => this.endStroke()}
      >
        <g stroke={STROKE_COLOR} strokeLinecap="round" fill="none">
          {this.painter.segments().map((s, i) => (
            <line
              // biome-ignore lint/suspicious/noArrayIndexKey: segments only ever get appended
              key={i}
              x1={s.x1}
              y1={s.y1}
              x2={s.x2}
              y2={s.y2}
              strokeWidth={s.width}
            />
          ))}
        </g>
      </svg>
    );
  }
}
