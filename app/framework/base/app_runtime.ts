import type { BuildContext } from "../interface/BuildContext";
import { systemContext } from "../interface/system_context";
import type { AppNavigator } from "./AppNavigator";
import { RouteObserver } from "./RouteObserver";

let navigator: AppNavigator | null = null;
let context: BuildContext | null = null;
let observer: RouteObserver | null = null;

/** The running app's page history. */
export function appNavigator(): AppNavigator {
  if (!navigator) throw new Error("The app is not running");
  return navigator;
}

export function setAppNavigator(nav: AppNavigator | null): void {
  navigator = nav;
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
