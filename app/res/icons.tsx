/*
 * Draws icons as inline SVG. The table maps the app's icon names to path strings, its keys form
 * the type of the names accepted, and the component fills the chosen path with one colour.
 */
import {
  mdiAccount,
  mdiArrowLeft,
  mdiCamera,
  mdiCheck,
  mdiCheckboxMarkedOutline,
  mdiCheckCircle,
  mdiChevronRight,
  mdiCircle,
  mdiClose,
  mdiContentSave,
  mdiDelete,
  mdiDownload,
  mdiHome,
  mdiImageMultiple,
  mdiMenuDown,
  mdiMenuUp,
  mdiPlay,
  mdiPrinter,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiRefresh,
  mdiReplay,
  mdiRotateLeft,
  mdiShareVariant,
  mdiWifi,
} from "@mdi/js";

// Material Design Icons (Apache License 2.0), drawn from their SVG paths.
export const Icons = {
  account: mdiAccount,
  back: mdiArrowLeft,
  checkbox: mdiCheckboxMarkedOutline,
  chevronRight: mdiChevronRight,
  download: mdiDownload,
  home: mdiHome,
  arrowDown: mdiMenuDown,
  arrowUp: mdiMenuUp,
  play: mdiPlay,
  print: mdiPrinter,
  radioOff: mdiRadioboxBlank,
  radioOn: mdiRadioboxMarked,
  refresh: mdiRefresh,
  replay: mdiReplay,
  /** A quarter turn counter-clockwise. */
  rotateLeft: mdiRotateLeft,
  save: mdiContentSave,
  share: mdiShareVariant,
  delete: mdiDelete,
  close: mdiClose,
  checkCircle: mdiCheckCircle,
  check: mdiCheck,
  circle: mdiCircle,
  camera: mdiCamera,
  gallery: mdiImageMultiple,
  wifi: mdiWifi,
} as const;

/**
 * Follows the table: a new entry is a valid name at once, and a misspelt name fails to compile.
 */
export type IconName = keyof typeof Icons;

/** An icon at `size` logical units in `color` (any CSS colour). */
export function Icon({
  name,
  size = 24,
  color = "currentColor",
}: {
  name: IconName;
  size?: number;
  /**
   * The default takes the text colour of the surrounding element.
   */
  color?: string;
}) {
  // The icon is hidden from screen readers, so a control that shows nothing else needs a label of
  // its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <path d={Icons[name]} fill={color} />
    </svg>
  );
}
