import type { KeyboardEvent } from "react";

/** The tab a key moves to in a row of `count` tabs from tab `index`, or null for other keys. */
export function nextTab(index: number, count: number, key: string): number | null {
  if (count === 0) return null;
  switch (key) {
    case "ArrowRight":
      return (index + 1) % count;
    case "ArrowLeft":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/**
 * The keys of a tab list (put on its `role="tablist"` element): the arrows, Home and End move to
 * another tab and choose it, as a tap would.
 */
export function onTabListKeyDown(e: KeyboardEvent<HTMLElement>): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const index = tabs.indexOf(e.target as HTMLElement);
  if (index === -1) return;
  const next = nextTab(index, tabs.length, e.key);
  if (next === null) return;
  e.preventDefault();
  tabs[next].focus();
  tabs[next].click();
}
