import { Suspense, useSyncExternalStore } from "react";
import { systemScreenComponent } from "./catalog";
import { phoneOs } from "./chrome";
import { currentScreens, currentToasts, subscribeSystem } from "./screens";
import "./system_os.css";

/** The emulated phone's own screens and toasts, drawn above the app. */
export function SystemLayer() {
  const screens = useSyncExternalStore(subscribeSystem, currentScreens);
  const toasts = useSyncExternalStore(subscribeSystem, currentToasts);
  const os = phoneOs();
  return (
    <div className="system-layer">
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
