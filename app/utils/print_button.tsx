import { css } from "../framework/utils/Colours";
import { Tokens } from "../res/tokens";
import { IconButton } from "./icon_button";

/** The print icon button of the title bars. */
export function PrintButton({ onPressed, label = "Print" }: { onPressed: () => void; label?: string }) {
  return (
    <IconButton
      icon="print"
      label={label}
      className="icon-button"
      color={css(Tokens.brown)}
      onPress={onPressed}
    />
  );
}
