/**
 * Keeps the app in portrait: the phone frame never turns, and where the browser can lock the
 * screen (a phone in full screen) it is asked to.
 */
export function lockPortrait(): void {
  const orientation =
    typeof screen === "undefined"
      ? undefined
      : (screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        });
  orientation?.lock?.("portrait").catch(() => {});
  document.documentElement.dataset.orientation = "portrait";
}
