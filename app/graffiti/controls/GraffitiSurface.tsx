import { Component, createRef, type PointerEvent } from "react";
import { CAPTURE_PIXEL_RATIO } from "../../utils/capture_image";
import type { Offset, PointList } from "../domain/GraffitiPainter";
import { MyPainter } from "./MyPainter";

interface Props {
  points: PointList;
  /**
   * One call per pointer event, with every position the browser saw since the last one; the first
   * call of a drag begins with the position where the finger went down.
   */
  onDragUpdate(positions: readonly Offset[]): void;
  onDragEnd(): void;
  label: string;
}

/**
 * The drawing surface: fills its parent, turns a finger's drag into positions in its own coordinates
 * and paints the point list on a canvas. The canvas has three pixels per unit, as many as the print
 * capture takes, so the printed strokes are as sharp as the ones on screen.
 */
export class GraffitiSurface extends Component<Props> {
  private readonly canvasRef = createRef<HTMLCanvasElement>();
  private readonly painter = new MyPainter();
  private resizeObserver: ResizeObserver | null = null;
  /**
   * The pointer that draws and where it went down. `start` is handed on with the first move, so a
   * stroke begins under the finger; a tap that never moves draws nothing and records no stroke.
   */
  private drag: { pointerId: number; start: Offset | null } | null = null;

  override componentDidMount(): void {
    const canvas = this.canvasRef.current;
    if (!canvas) return;
    this.resizeObserver = new ResizeObserver(() => this.fitCanvas());
    this.resizeObserver.observe(canvas);
    this.fitCanvas();
  }

  override componentDidUpdate(): void {
    this.paint();
  }

  override componentWillUnmount(): void {
    this.resizeObserver?.disconnect();
  }

  /** Gives the canvas three pixels per unit of its size on screen, then paints everything again. */
  private fitCanvas(): void {
    const canvas = this.canvasRef.current;
    // A page hidden under another one has no size; its drawing stays as it is until it shows again.
    if (!canvas || canvas.clientWidth === 0 || canvas.clientHeight === 0) return;
    const w = Math.round(canvas.clientWidth * CAPTURE_PIXEL_RATIO);
    const h = Math.round(canvas.clientHeight * CAPTURE_PIXEL_RATIO);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      this.painter.forget();
    }
    this.paint();
  }

  private paint(): void {
    const canvas = this.canvasRef.current;
    const g = canvas?.getContext("2d");
    if (!canvas || !g) return;
    g.setTransform(CAPTURE_PIXEL_RATIO, 0, 0, CAPTURE_PIXEL_RATIO, 0, 0);
    this.painter.update(g, this.props.points, () => g.clearRect(0, 0, canvas.width, canvas.height));
  }

  private onPointerDown(e: PointerEvent<HTMLCanvasElement>): void {
    if (this.drag || !e.isPrimary || e.button > 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    this.drag = { pointerId: e.pointerId, start: { x: e.clientX - rect.left, y: e.clientY - rect.top } };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }

  private onPointerMove(e: PointerEvent<HTMLCanvasElement>): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const native = e.nativeEvent;
    const events = typeof native.getCoalescedEvents === "function" ? native.getCoalescedEvents() : [];
    const samples = events.length > 0 ? events : [native];
    const positions = samples.map((s) => ({ x: s.clientX - rect.left, y: s.clientY - rect.top }));
    if (drag.start) positions.unshift(drag.start);
    drag.start = null;
    this.props.onDragUpdate(positions);
  }

  private onPointerEnd(e: PointerEvent<HTMLCanvasElement>): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    this.drag = null;
    if (!drag.start) this.props.onDragEnd();
  }

  override render() {
    return (
      <canvas
        ref={this.canvasRef}
        className="graffiti-surface"
        role="img"
        aria-label={this.props.label}
        onPointerDown={(e) => this.onPointerDown(e)}
        onPointerMove={(e) => this.onPointerMove(e)}
        onPointerUp={(e) => this.onPointerEnd(e)}
        onPointerCancel={(e) => this.onPointerEnd(e)}
        onLostPointerCapture={(e) => this.onPointerEnd(e)}
      />
    );
  }
}
