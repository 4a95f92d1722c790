import { Icon } from "../res/icons";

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
    <button type="button" className={className} aria-label="Back" onClick={onPress}>
      <Icon name="back" color={color} />
    </button>
  );
}
