import type { BuildContext } from "../interface/BuildContext";
import { systemContext } from "../interface/system_context";
import type { AppNavigator } from "./AppNavigator";
import { RouteObserver } from "./RouteObserver";

/** What the framework asks of the phone on a page's behalf; the app passes it in when it starts. */
export interface FrameworkPorts {
  /** Shows a short message above the pages. */
  showToast(text: string): void;
}

let navigator: AppNavigator | null = null;
let ports: FrameworkPorts | null = null;
let context: BuildContext | null = null;
let observer: RouteObserver | null = null;

/** The running app's page history. */
export function appNavigator(): AppNavigator {
  if (!navigator) throw new Error("The app is not running");
  return navigator;
}

/** The phone services the running app gave the framework. */
export function appPorts(): FrameworkPorts {
  if (!ports) throw new Error("The app is not running");
  return ports;
}

let started: ((n: AppNavigator) => void) | null = null;
let starting = new Promise<AppNavigator>((resolve) => {
  started = resolve;
});

/** Starts (or, with null, stops) the app's page history and the services its pages reach. */
export function setAppRuntime(runtime: { navigator: AppNavigator; ports: FrameworkPorts } | null): void {
  navigator = runtime?.navigator ?? null;
  ports = runtime?.ports ?? null;
  if (navigator) {
    started?.(navigator);
    started = null;
    starting = Promise.resolve(navigator);
  } else if (!started) {
    starting = new Promise<AppNavigator>((resolve) => {
      started = resolve;
    });
  }
}

/** The running app's page history, once the app has started. */
export function appStarted(): Promise<AppNavigator> {
  return starting;
}

/** The context pages hand to look-ups: the phone's locale resolved against the supported ones. */
export function appContext(): BuildContext {
  context ??= systemContext();
  return context;
}

/** The route observer of the page history, created on first use. */
export function routeObserver(): RouteObserver {
  observer ??= new RouteObserver();
  return observer;
}

/** Whether a page of the running app is closing: a Back then is ignored, one tap closes one page. */
export function pageClosing(): boolean {
  return navigator?.isClosing ?? false;
}
