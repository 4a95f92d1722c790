/*
 * Draws the app inside a phone-like frame and wires the navigator to the screen, back handling and
 * system overlays. `MyApp` builds one navigator per injector, publishes it with the ports, opens
 * "/" and passes the navigator to `NavigatorHost`. Both the frame's back button and Escape end in
 * `phoneBack(nav)`.
 */
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AppInjector } from "./di/app_injector";
import { AppNavigator } from "./framework/base/AppNavigator";
import { routeObserver, setAppRuntime } from "./framework/base/app_runtime";
import { NavigatorHost } from "./framework/base/NavigatorHost";
import { uiText } from "./framework/extension/ui_text";
import { ScreenUtil } from "./framework/utils/ScreenUtil";
import { exitApp, goHome } from "./platform/app_exit";
import { installBackHistory, phoneBack } from "./platform/phone_back";
import { SystemLayer } from "./platform/system/SystemLayer";
import { currentScreens, subscribeSystem } from "./platform/system/screens";

/** The phone's screen: full window on a phone, a portrait phone-sized frame on a desktop. */
function PhoneFrame({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  const screenRef = useRef<HTMLDivElement>(null);
  // The value is never read; storing a new object on a resize only makes this component render
  // again.
  const [, setSize] = useState({ width: 0, height: 0 });
  // The source reads the element on each call, so callers get its current size. A layout effect
  // runs before the browser paints.
  useLayoutEffect(() => {
    const element = screenRef.current!;
    ScreenUtil.setMetricsSource(() => ({ width: element.clientWidth, height: element.clientHeight }));
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Escape acts as the back button, unless an earlier handler has claimed the key with
  // `preventDefault`.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) onBack();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onBack]);
  return (
    <div className="phone">
      <div className="phone-screen" ref={screenRef}>
        {children}
      </div>
      <div className="phone-nav-bar">
        <button
          type="button"
          className="phone-back"
          aria-label={uiText("a11y_back_gesture")}
          onClick={onBack}
        >
          ◁
        </button>
        <button type="button" className="phone-back" aria-label={uiText("a11y_home_button")} onClick={goHome}>
          ○
        </button>
      </div>
    </div>
  );
}

/** The root application: route table, initial route "/", the route observer. */
export function MyApp({ injector }: { injector: AppInjector }) {
  const [running, setRunning] = useState(true);
  // React compares snapshots by identity, so `currentScreens` must return the same array until the
  // screens change.
  const covered = useSyncExternalStore(subscribeSystem, currentScreens).length > 0;
  // The exit handler and the runtime are set before "/" is pushed, so they are in place when the
  // first page is built.
  const nav = useMemo(() => {
    const n = new AppNavigator(injector.router.getRoutersData(injector), routeObserver());
    n.onExit = exitApp;
    setAppRuntime({ navigator: n, ports: injector.frameworkPorts });
    void n.pushNamed("/");
    return n;
  }, [injector]);
  useEffect(() => installBackHistory(nav), [nav]);
  useEffect(() => {
    document.title = "Pintoro";
    // Unmounts the pages but keeps the frame and system layer; nothing here sets `running` back to
    // true.
    const onExit = () => setRunning(false);
    document.addEventListener("pintoro:exit", onExit);
    return () => document.removeEventListener("pintoro:exit", onExit);
  }, []);
  // `SystemLayer` and the frame's buttons sit outside the inert element, so they still respond
  // while the app is covered.
  return (
    <PhoneFrame onBack={() => phoneBack(nav)}>
      {/* A system screen of the phone covers the app: what it covers can be neither reached nor read. */}
      <div className="app-root" inert={covered}>
        {running && <NavigatorHost nav={nav} />}
      </div>
      <SystemLayer />
    </PhoneFrame>
  );
}
