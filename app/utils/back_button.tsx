import { pageClosing } from "../framework/base/app_runtime";
import { uiText } from "../framework/extension/ui_text";
import { IconButton } from "./icon_button";

/** The usual back arrow at the left of a title bar; a tap while a page is closing is ignored. */
export function BackButton({
  onPress,
  color,
  className = "bar-left",
}: {
  onPress: () => void;
  color?: string;
  className?: string;
}) {
  return (
    <IconButton
      icon="back"
      label={uiText("a11y_back")}
      className={className}
      color={color}
      onPress={() => {
        if (!pageClosing()) onPress();
      }}
    />
  );
}
