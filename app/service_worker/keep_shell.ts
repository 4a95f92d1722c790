// The page's side of the installed app's service worker: registered once the first page is up and
// the browser has a moment, so fetching the shell never competes with the start itself.

/**
 * Registers the service worker that keeps the app's shell and code for the next start, and tells
 * it the language code the app started in (for the page shown without the host).
 */
export function keepShellForNextStart(languageCode: string): void {
  if (!("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register("/sw.js", { scope: "/" })
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => registration.active?.postMessage({ t: "language", code: languageCode }))
      .catch((err: Error) => console.log(`the app's shell is not kept: ${err.message}`));
  };
  const whenIdle = () => requestIdleCallback(register);
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
