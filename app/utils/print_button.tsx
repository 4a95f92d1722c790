/*
 * Draws a title bar's brown print icon through the shared icon button, handing each press to the
 * caller.
 */
import { uiText } from "../framework/extension/ui_text";
import { css } from "../framework/utils/Colours";
import { Tokens } from "../res/tokens";
import { IconButton } from "./icon_button";

/** The print icon button of the title bars. */
export function PrintButton({ onPressed, label }: { onPressed: () => void; label?: string }) {
  // Only an absent label falls back to the a11y_print text; an empty string is passed on as given.
  return (
    <IconButton
      icon="print"
      label={label ?? uiText("a11y_print")}
      className="icon-button"
      color={css(Tokens.brown)}
      onPress={onPressed}
    />
  );
}
