import { pageClosing } from "../framework/base/app_runtime";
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
      label="Back"
      className={className}
      color={color}
      onPress={() => {
        if (!pageClosing()) onPress();
      }}
    />
  );
}
