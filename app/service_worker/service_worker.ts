// The installed app's service worker. It keeps the built shell and code of one build for a fast
// second start, and the hashed pictures once they have been shown. It never keeps a page: the
// app's page carries the bridge's token, which changes at every start of the host, so a page is
// always asked of the host, and when the host does not answer the worker shows a page that says
// so. The font slices are left to the browser's own cache: they are fetched only when a text
// needs them.

import { offlinePage } from "./offline_page";
import { type ShellManifest, tableCode } from "./shell_manifest";

const sw = self as unknown as ServiceWorkerGlobalScope & { PINTORO_SHELL: ShellManifest };
const shell = sw.PINTORO_SHELL;
const CACHE_PREFIX = "pintoro-shell-";
const CACHE = `${CACHE_PREFIX}${shell.build}`;
/** Where the language code the app last started in is kept, for the page shown without the host. */
const SETTINGS_CACHE = "pintoro-settings";
const LANGUAGE_KEY = "/_settings/language";
const shellFiles = new Set(shell.files);
/** Built pictures: their names carry their content's hash, so a kept copy never goes stale. */
const HASHED_PICTURE = /^\/assets\/[^/]+-[\w-]{8,}\.(?:png|jpe?g|webp|gif)$/;

sw.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(shell.files))
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await sw.registration.navigationPreload?.enable();
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener("message", (event) => {
  const data = event.data as { t?: unknown; code?: unknown } | null;
  if (data?.t !== "language" || typeof data.code !== "string") return;
  event.waitUntil(
    caches.open(SETTINGS_CACHE).then((c) => c.put(LANGUAGE_KEY, new Response(String(data.code)))),
  );
});

sw.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(fromHost(event));
    return;
  }
  if (shellFiles.has(url.pathname) || HASHED_PICTURE.test(url.pathname)) {
    event.respondWith(kept(request));
  }
});

/** A page, always from the host; the page that says the host is not running when it cannot be reached. */
async function fromHost(event: FetchEvent): Promise<Response> {
  try {
    const preloaded = (await event.preloadResponse) as Response | undefined;
    return preloaded ?? (await fetch(event.request));
  } catch {
    return hostNotRunning();
  }
}

/** A kept copy, or the host's answer, kept when it is a whole one. */
async function kept(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.status === 200) await cache.put(request, response.clone());
  return response;
}

async function hostNotRunning(): Promise<Response> {
  const tables = Object.keys(shell.hostNotRunning);
  const stored = await caches
    .open(SETTINGS_CACHE)
    .then((c) => c.match(LANGUAGE_KEY))
    .then((r) => r?.text());
  const code = tableCode(stored || sw.navigator.language || "en", tables);
  const texts = shell.hostNotRunning[code] ?? shell.hostNotRunning.en;
  return new Response(offlinePage(code, texts, shell.colours), {
    status: 503,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    },
  });
}
