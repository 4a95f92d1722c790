import { type ComponentType, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { AppNavigator, RouteEntry } from "./AppNavigator";
import { useDialogFocus } from "./dialog_focus";
import type { AnyPage } from "./Page";

function PageLayer({
  entry,
  hidden,
  covered,
  revealed = false,
}: {
  entry: RouteEntry;
  hidden: boolean;
  covered: boolean;
  /** The page a closed page uncovered, coming back while that one leaves. */
  revealed?: boolean;
}) {
  const page = entry.page!;
  // The history entry holds the argument the route was opened with; `routeTo` typed it by the route.
  const State = page.createState() as ComponentType<{ page: AnyPage; args: unknown; route: RouteEntry }>;
  return (
    <div
      className={revealed ? "route-layer revealed" : "route-layer"}
      hidden={hidden}
      aria-hidden={hidden}
      inert={hidden || covered}
      data-route={entry.name ?? ""}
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
 * Covers the pages while a closed page leaves: a tap then lands on nothing, so the second tap of a
 * double tap on Back does not close the page it uncovered. Its animation's end ends the closing;
 * where no animation runs, it ends at once.
 */
function ClosingShield({ onDone }: { onDone: () => void }) {
  const shield = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    const el = shield.current;
    if (!el) return;
    if (typeof el.getAnimations !== "function" || el.getAnimations().length === 0) {
      done.current();
      return;
    }
    const end = () => done.current();
    el.addEventListener("animationend", end);
    el.addEventListener("animationcancel", end);
    return () => {
      el.removeEventListener("animationend", end);
      el.removeEventListener("animationcancel", end);
    };
  }, []);
  return <div className="route-shield" data-closing="" ref={shield} />;
}

/**
 * Draws the page history: the topmost page with the dialogs above it; pages below stay alive,
 * hidden. Only the topmost layer answers: what a dialog covers is inert. While a closed page
 * leaves, the page it uncovered comes back in and a shield keeps taps off the pages.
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
  const leaving = closing.at(-1);
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === "page") topPage = i;
  });
  return (
    <div className="navigator">
      {entries.map((entry, i) =>
        entry.kind === "page" ? (
          <PageLayer
            key={entry.id}
            entry={entry}
            hidden={i < topPage}
            covered={i < entries.length - 1}
            revealed={leaving !== undefined && i === topPage}
          />
        ) : (
          <DialogLayer
            key={entry.id}
            nav={nav}
            entry={entry}
            hidden={i < topPage}
            covered={i < entries.length - 1}
          />
        ),
      )}
      {leaving && <ClosingShield key={leaving.id} onDone={() => nav.finishClosing()} />}
    </div>
  );
}
