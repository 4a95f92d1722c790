import type { OfflineColours } from "./shell_manifest";

// The page the installed app shows when its host does not answer: it says so, and what to do,
// instead of a stale copy of the app (whose bridge would have nothing to talk to).

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The offline page in one language: `texts` is the language table's "host_not_running" list
 * (title, what to do, the button's label), `lang` its code, `c` the app's colours.
 */
export function offlinePage(lang: string, texts: readonly string[], c: OfflineColours): string {
  const [title, hint, retry] = texts.map(escapeHtml);
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${c.titleBar}">
<title>Pintoro</title>
<style>
body{margin:0;min-height:100vh;display:flex;flex-direction:column;background:${c.page};color:${c.text};font-family:system-ui,sans-serif}
header{background:${c.titleBar};color:${c.text};font-weight:900;font-size:20px;text-align:center;padding:16px}
main{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;text-align:center}
h1{font-size:20px;margin:0;color:${c.title}}
p{font-size:16px;line-height:1.45;margin:0;max-width:320px}
a{display:inline-block;margin-top:8px;padding:12px 28px;border-radius:24px;background:${c.button};color:${c.buttonText};font-size:16px;font-weight:700;text-decoration:none}
</style>
</head>
<body>
<header>Pintoro</header>
<main role="alert">
<img src="/icons/pintoro-192.png" width="96" height="96" alt="">
<h1>${title}</h1>
<p>${hint}</p>
<a href="/">${retry}</a>
</main>
</body>
</html>`;
}
