/** A box on screen, as getBoundingClientRect gives it. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** The attribute that marks a page's controls along the bottom of the screen, for toasts to clear. */
export const BOTTOM_BAR_ATTRIBUTE = "data-bottom-bar";

/** Space between a toast and the bar it sits above. */
export const TOAST_GAP = 16;
/** A toast's height above the bottom edge when no bar is there, as a phone puts it. */
export const TOAST_BOTTOM = 64;

/**
 * How far above the screen's bottom edge a toast goes: above the highest of the bars shown in the
 * lower half of the screen (the tab bar, a page's action bar or tool panel), so it never covers
 * their buttons; else at a phone's usual height. Bars of hidden pages have no size.
 */
export function toastBottom(screen: Box, bars: readonly Box[]): number {
  let top = Number.POSITIVE_INFINITY;
  for (const bar of bars) {
    const shown = bar.width > 0 && bar.height > 0;
    if (shown && bar.top >= screen.top + screen.height / 2 && bar.top < screen.bottom)
      top = Math.min(top, bar.top);
  }
  if (top === Number.POSITIVE_INFINITY) return TOAST_BOTTOM;
  return Math.max(TOAST_BOTTOM, screen.bottom - top + TOAST_GAP);
}
