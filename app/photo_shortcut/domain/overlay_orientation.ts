import { exhaustiveSwitchError } from "@common/exhaustive";

/** How the camera page's overlay (its controls and texts) is turned. */
export type OverlayOrientation = "portraitUp" | "landscapeLeft" | "portraitDown" | "landscapeRight";

/** Quarter turns clockwise applied to each overlay element in `orientation`. */
export function getRotateBox(orientation: OverlayOrientation): number {
  switch (orientation) {
    case "portraitUp":
      return 0;
    case "landscapeLeft":
      return 1;
    case "portraitDown":
      return 2;
    case "landscapeRight":
      return 3;
    default:
      return exhaustiveSwitchError(orientation);
  }
}

/** The turn control switches between portrait up and landscape left. */
export function nextOverlayOrientation(orientation: OverlayOrientation): OverlayOrientation {
  return orientation === "portraitUp" ? "landscapeLeft" : "portraitUp";
}
