// What the host tells the browser about each answer: who may frame it, what it may load, and
// which host names it answers to at all.

/**
 * Whether a request's Host header names this host itself: 127.0.0.1 or localhost with its port.
 * Any other name (one a foreign site's DNS points at 127.0.0.1) is refused, so another site can
 * never read the page, its token or the phone's files under its own origin.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase();
  const own = [`127.0.0.1:${port}`, `localhost:${port}`];
  // A browser leaves out the scheme's default port.
  if (port === 80) own.push("127.0.0.1", "localhost");
  return own.includes(name);
}

/** The addresses the host is reached under. */
export function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * Sent with every answer: nothing of the host is shown inside another page, nor loaded by one (a
 * picture of the phone embedded by another site would tell it the picture's size, and so which
 * files the phone holds).
 */
export const NOT_FRAMED: Record<string, string> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
};

/**
 * A phone file is data, never a document: a browser that opens its address directly runs
 * nothing in it and guesses no other type.
 */
export const PHONE_FILE: Record<string, string> = {
  "Content-Security-Policy": "sandbox; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
};

/** The origin of an http(s) address, or null when it has none that can stand in a policy. */
function policyOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
    return /^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(parsed.origin) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app page's policy. Scripts and workers only from the host; connections only to the host and
 * its bridge (and the page's own blob: and data: addresses, which the picture capture reads back);
 * pictures and videos from the host, blob: and data:; frames only for the policy pages' addresses.
 * Inline styles stay allowed: React and the picture capture set them.
 */
export function pageSecurityPolicy(port: number, framedUrls: string[]): string {
  const bridges = ownOrigins(port).map((o) => o.replace(/^http:/, "ws:"));
  const frames = new Set(["'self'", ...ownOrigins(port)]);
  for (const url of framedUrls) {
    const origin = policyOrigin(url);
    if (origin) frames.add(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    `connect-src 'self' ${bridges.join(" ")} blob: data:`,
    `frame-src ${[...frames].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The host's own policy pages: shown in the app's web view, in no other page. */
export function policyPageHeaders(port: number): Record<string, string> {
  return {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${ownOrigins(port).join(" ")}`,
    "X-Frame-Options": "SAMEORIGIN",
  };
}
