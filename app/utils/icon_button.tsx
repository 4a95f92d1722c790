import { Icon, type IconName } from "../res/icons";

/** A button that shows one icon and is named for assistive technology by `label`. */
export interface IconButtonProps {
  icon: IconName;
  label: string;
  /** Absent for a button that is drawn but does nothing yet (then also give `disabled`). */
  onPress?: () => void;
  /** The icon's size in logical units (the icon's own default when absent). */
  size?: number;
  /** Any CSS colour; the icon's own default when absent. */
  color?: string;
  /** The button's class; "icon-button" draws the round pressed highlight of the title bars. */
  className?: string;
  disabled?: boolean;
  /** For a toggle: whether it is on (`aria-pressed`). */
  pressed?: boolean;
}

/** The one icon button of the app: every icon-only button is drawn with it. */
export function IconButton({
  icon,
  label,
  onPress,
  size,
  color,
  className,
  disabled,
  pressed,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onPress && (() => onPress())}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
