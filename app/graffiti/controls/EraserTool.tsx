/*
 * Offers undo and a choice of eraser sizes. Erasing is painting in white: a tap on a size reports
 * that colour and then the size's index, and marks the button. Undo is only passed on and leaves
 * the chosen size alone.
 */
import { Component } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { image } from "../../res/images";
import { Tokens } from "../../res/tokens";
import { ERASER_WIDTHS, WHITE } from "../domain/GraffitiPainter";

interface Props {
  onColor(color: number): void;
  /** Called with the size index the user picked. */
  onWidth(index: number): void;
  /**
   * Called on every tap of the undo button; this control does not know whether there is anything
   * to undo, so the parent must cope with an empty drawing.
   */
  onUndo(): void;
}

/** The undo button and the eraser's five sizes; the chosen size sits on an amber circle. */
export class EraserTool extends Component<Props, { selected: number }> {
  /**
   * Kept only here, so a newly mounted tool marks the first size again, without telling the
   * parent.
   */
  override state = { selected: 0 };

  /**
   * The third button, for example, passes index 2, which is width 8 in `ERASER_WIDTHS`.
   */
  private pick(index: number): void {
    this.setState({ selected: index });
    this.props.onColor(WHITE);
    this.props.onWidth(index);
  }

  override render() {
    return (
      <fieldset className="graffiti-tool graffiti-erasers" aria-label={uiText("a11y_eraser_sizes")}>
        <button
          type="button"
          className="graffiti-undo"
          aria-label={uiText("a11y_undo")}
          onClick={() => this.props.onUndo()}
        >
          <img src={image("withdraw.png")} alt="" width={36} height={36} draggable={false} />
        </button>
        {ERASER_WIDTHS.map((w, i) => (
          <button
            key={w}
            type="button"
            className="graffiti-eraser"
            aria-label={uiText("a11y_eraser_size", i + 1)}
            aria-pressed={i === this.state.selected}
            style={{ background: i === this.state.selected ? css(Tokens.amber) : "transparent" }}
            onClick={() => this.pick(i)}
          >
            <img src={image(`eraser0${i}.png`)} alt="" width={24} height={24} draggable={false} />
          </button>
        ))}
      </fieldset>
    );
  }
}
