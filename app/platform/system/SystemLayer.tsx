import { Suspense, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { systemScreenComponent } from "./catalog";
import { phoneOs } from "./chrome";
import { currentScreens, currentToasts, subscribeSystem } from "./screens";
import "./system_os.css";
import { BOTTOM_BAR_ATTRIBUTE, TOAST_BOTTOM, toastBottom } from "./toast_place";

/** The emulated phone's own screens and toasts, drawn above the app. */
export function SystemLayer() {
  const screens = useSyncExternalStore(subscribeSystem, currentScreens);
  const toasts = useSyncExternalStore(subscribeSystem, currentToasts);
  const os = phoneOs();
  const layer = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(TOAST_BOTTOM);
  // Toasts sit at the bottom, as on a phone, above whatever bar the page has there.
  useLayoutEffect(() => {
    // The layer draws no box of its own (see styles.css): the phone's screen is its parent's.
    const el = layer.current?.parentElement;
    if (!el || toasts.length === 0) return;
    const screen = el.getBoundingClientRect();
    const bars = [...document.querySelectorAll(`[${BOTTOM_BAR_ATTRIBUTE}]`)].map((b) =>
      b.getBoundingClientRect(),
    );
    setBottom(toastBottom(screen, bars));
  }, [toasts]);
  return (
    <div className="system-layer" ref={layer}>
      {screens.map((screen) => {
        const Screen = systemScreenComponent(screen.kind);
        return (
          <div key={screen.id} className="system-screen" data-system={screen.kind} data-os={os}>
            <Suspense fallback={null}>
              <Screen screen={screen} props={screen.props as never} />
            </Suspense>
          </div>
        );
      })}
      <div className="toasts" aria-live="polite" style={{ bottom }}>
        {toasts.map((t) => (
          <div key={t.id} className="toast" role="status">
            {t.text}
          </div>
        ))}
      </div>
    </div>
  );
}
