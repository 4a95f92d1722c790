import { openSystemScreen } from "./system/screens";

let exited = false;

/** The system's close-the-app request: the app's pages go away and the phone's home screen shows. */
export function exitApp(): void {
  if (exited) return;
  exited = true;
  document.dispatchEvent(new CustomEvent("pintoro:exit"));
  void openSystemScreen("homeScreen", { background: false });
}
