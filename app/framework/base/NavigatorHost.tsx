import { type ComponentType, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { AppNavigator, RouteEntry } from "./AppNavigator";
import { useDialogFocus } from "./dialog_focus";
import type { AnyPage } from "./Page";

function PageLayer({
  entry,
  hidden,
  covered,
  onClosed,
}: {
  entry: RouteEntry;
  hidden: boolean;
  covered: boolean;
  /** Given while the page is closing: called once it has left the screen. */
  onClosed?: () => void;
}) {
  const page = entry.page!;
  const layer = useRef<HTMLDivElement>(null);
  const closing = onClosed !== undefined;
  // A closing page leaves with its animation; where none runs (reduced to nothing, not drawn) at once.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!onClosed || !el) return;
    if (typeof el.getAnimations !== "function" || el.getAnimations().length === 0) {
      onClosed();
      return;
    }
    const ended = (e: Event) => {
      if (e.target === el) onClosed();
    };
    el.addEventListener("animationend", ended);
    el.addEventListener("animationcancel", ended);
    return () => {
      el.removeEventListener("animationend", ended);
      el.removeEventListener("animationcancel", ended);
    };
  }, [onClosed]);
  // The history entry holds the argument the route was opened with; `routeTo` typed it by the route.
  const State = page.createState() as ComponentType<{ page: AnyPage; args: unknown; route: RouteEntry }>;
  return (
    <div
      ref={layer}
      className={closing ? "route-layer closing" : "route-layer"}
      hidden={hidden}
      aria-hidden={hidden || closing}
      inert={hidden || covered || closing}
      data-route={entry.name ?? ""}
      data-closing={closing || undefined}
    >
      <State page={page} args={entry.args} route={entry} />
    </div>
  );
}

function DialogLayer({
  nav,
  entry,
  hidden,
  covered,
}: {
  nav: AppNavigator;
  entry: RouteEntry;
  hidden: boolean;
  covered: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, !hidden && !covered);
  return (
    <div className="dialog-layer" hidden={hidden} inert={hidden || covered}>
      <div
        className="dialog-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (entry.barrierDismissible) nav.remove(entry);
        }}
      />
      <div className="dialog-box" role="dialog" aria-modal="true" tabIndex={-1} ref={box}>
        {entry.dialog?.()}
      </div>
    </div>
  );
}

/**
 * Draws the page history: the topmost page with the dialogs above it; pages below stay alive,
 * hidden. Only the topmost layer answers: what a dialog covers is inert. A closed page stays drawn
 * above, inert, while it leaves the screen, and until it has left no tap reaches the pages.
 */
export function NavigatorHost({ nav }: { nav: AppNavigator }) {
  const entries = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.history,
  );
  const closing = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.closing,
  );
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === "page") topPage = i;
  });
  // One list, so that a page keeps its state as it moves from the history to the closing pages.
  const layers = entries.map((entry, i) =>
    entry.kind === "page" ? (
      <PageLayer key={entry.id} entry={entry} hidden={i < topPage} covered={i < entries.length - 1} />
    ) : (
      <DialogLayer
        key={entry.id}
        nav={nav}
        entry={entry}
        hidden={i < topPage}
        covered={i < entries.length - 1}
      />
    ),
  );
  for (const entry of closing) {
    layers.push(
      <PageLayer
        key={entry.id}
        entry={entry}
        hidden={false}
        covered
        onClosed={() => nav.finishClosing(entry)}
      />,
    );
  }
  return (
    <div className="navigator">
      {layers}
      {/* While a page leaves, a tap lands on nothing: one tap, one page. */}
      {closing.length > 0 && <div className="route-shield" data-testid="route-shield" />}
    </div>
  );
}
