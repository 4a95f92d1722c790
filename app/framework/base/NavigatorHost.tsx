import { type ComponentType, useRef, useSyncExternalStore } from "react";
import type { AppNavigator, RouteEntry } from "./AppNavigator";
import { useDialogFocus } from "./dialog_focus";
import type { AnyPage } from "./Page";

function PageLayer({ entry, hidden, covered }: { entry: RouteEntry; hidden: boolean; covered: boolean }) {
  const page = entry.page!;
  // The history entry holds the argument the route was opened with; `routeTo` typed it by the route.
  const State = page.createState() as ComponentType<{ page: AnyPage; args: unknown; route: RouteEntry }>;
  return (
    <div
      className="route-layer"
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
 * Draws the page history: the topmost page with the dialogs above it; pages below stay alive,
 * hidden. Only the topmost layer answers: what a dialog covers is inert.
 */
export function NavigatorHost({ nav }: { nav: AppNavigator }) {
  const entries = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.history,
  );
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === "page") topPage = i;
  });
  return (
    <div className="navigator">
      {entries.map((entry, i) =>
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
      )}
    </div>
  );
}
