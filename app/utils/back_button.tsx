import { uiText } from "../framework/extension/ui_text";
import { IconButton } from "./icon_button";

/** The usual back arrow at the left of a title bar. */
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
      onPress={onPress}
    />
  );
}
