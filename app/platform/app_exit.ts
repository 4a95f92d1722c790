import { currentScreens, openSystemScreen } from "./system/screens";

let exited = false;

/** The system's close-the-app request: the app's pages go away and the phone's home screen shows. */
export function exitApp(): void {
  if (exited) return;
  exited = true;
  document.dispatchEvent(new CustomEvent("pintoro:exit"));
  void openSystemScreen("homeScreen", { background: false, closed: true });
}

/** The phone's home button: the app goes to the background under the phone's home screen. */
export function goHome(): void {
  if (exited || currentScreens().some((s) => s.kind === "homeScreen")) return;
  void openSystemScreen("homeScreen");
}
