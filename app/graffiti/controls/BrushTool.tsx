/*
 * Shows a button for each brush size and remembers the last one tapped, starting at the first. A
 * tap reports the size's index, not its width, and then black as the colour, so the parent looks
 * the width up itself.
 */
import { Component } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { image } from "../../res/images";
import { BLACK, BRUSH_WIDTHS } from "../domain/GraffitiPainter";

interface Props {
  /** Called with the size index the user picked. */
  onWidth(index: number): void;
  onColor(color: number): void;
}

/** The brush's seven sizes; the chosen pencil stands up, the others sit 10 units lower. */
export class BrushTool extends Component<Props, { selected: number }> {
  /**
   * The first size is marked without a call to either callback, so the parent has to start at size
   * index 0 for the mark to be true.
   */
  override state = { selected: 0 };

  private pick(index: number): void {
    // Tapping the fourth button passes index 3, which stands for width 9 in `BRUSH_WIDTHS`.
    this.setState({ selected: index });
    this.props.onWidth(index);
    this.props.onColor(BLACK);
  }

  override render() {
    const width = toAdapterSize(34);
    return (
      <fieldset className="graffiti-tool graffiti-brushes" aria-label={uiText("a11y_brush_sizes")}>
        {BRUSH_WIDTHS.map((w, i) => (
          <button
            key={w}
            type="button"
            className="graffiti-brush"
            aria-label={uiText("a11y_brush_size", i + 1)}
            aria-pressed={i === this.state.selected}
            style={{ transform: i === this.state.selected ? "none" : "translateY(10px)" }}
            onClick={() => this.pick(i)}
          >
            <img src={image(`brush0${i}.png`)} alt="" width={width} draggable={false} />
          </button>
        ))}
      </fieldset>
    );
  }
}
