import { Suspense, useSyncExternalStore } from "react";
import { systemScreenComponent } from "./catalog";
import { currentScreens, currentToasts, subscribeSystem } from "./screens";

/** The emulated phone's own screens and toasts, drawn above the app. */
export function SystemLayer() {
  const screens = useSyncExternalStore(subscribeSystem, currentScreens);
  const toasts = useSyncExternalStore(subscribeSystem, currentToasts);
  return (
    <div className="system-layer">
      {screens.map((screen) => {
        const Screen = systemScreenComponent(screen.kind);
        return (
          <div key={screen.id} className="system-screen" data-system={screen.kind}>
            <Suspense fallback={null}>
              <Screen screen={screen} props={screen.props as never} />
            </Suspense>
          </div>
        );
      })}
      <div className="toasts" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className="toast" role="status">
            {t.text}
          </div>
        ))}
      </div>
    </div>
  );
}
