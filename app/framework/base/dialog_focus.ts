import { type RefObject, useEffect, useId, useLayoutEffect } from "react";

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements of `box` the keyboard can reach, in order (hidden ones left out). */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") && el.getClientRects().length > 0,
  );
}

/**
 * Where Tab goes inside a dialog: from the last control back to the first and, with Shift, from the
 * first to the last; null when the browser's own order stays inside.
 */
export function wrappedFocus(
  items: readonly HTMLElement[],
  current: Element | null,
  back: boolean,
): HTMLElement | null {
  if (items.length === 0) return null;
  const first = items[0];
  const last = items[items.length - 1];
  const index = current ? items.indexOf(current as HTMLElement) : -1;
  if (index === -1) return back ? last : first;
  if (back && index === 0) return last;
  if (!back && index === items.length - 1) return first;
  return null;
}

/**
 * Makes `box` a modal dialog while `active`: it takes the focus (its first control, else itself),
 * keeps Tab inside, is named by its first heading (else its first labelled part), and gives the
 * focus back when it closes.
 */
export function useDialogFocus(box: RefObject<HTMLElement | null>, active: boolean): void {
  const headingId = useId();
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const heading =
      el.querySelector<HTMLElement>("h1, h2, h3, [role='heading']") ??
      el.querySelector<HTMLElement>("[aria-label]");
    if (heading) {
      if (!heading.id) heading.id = headingId;
      el.setAttribute("aria-labelledby", heading.id);
    } else {
      el.removeAttribute("aria-labelledby");
    }
  });
  useEffect(() => {
    const el = box.current;
    if (!el || !active) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!el.contains(document.activeElement)) (focusables(el)[0] ?? el).focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Tab") return;
      const next = wrappedFocus(focusables(el), document.activeElement, e.shiftKey);
      if (next) {
        e.preventDefault();
        next.focus();
      }
    };
    el.addEventListener("keydown", onKey);
    return () => {
      el.removeEventListener("keydown", onKey);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [box, active]);
}
