/** Only web addresses are loaded; anything else (javascript:, file:, data:) is refused. */

import { css } from "../framework/utils/Colours";
import { Tokens } from "../res/tokens";
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * An embedded web view of `url`. The page runs sandboxed: its scripts work, but it cannot reach the
 * app's own page, its storage or its bridge.
 */
export function WebView({ url, title }: { url: string; title: string }) {
  if (!isWebAddress(url)) {
    console.log(`web view: refused to load "${url}", which is not a web address`);
    return <div className="webview" role="document" aria-label={title} />;
  }
  return (
    <iframe
      className="webview"
      src={url}
      title={title}
      sandbox="allow-scripts allow-popups"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: "100%", height: "100%", display: "block", background: css(Tokens.white) }}
    />
  );
}
