// The camera file page as its user sees it: from the tap on its entry until the list holds its tiles
// and every tile on screen shows its picture, decoded. A tile counted without its picture is an
// empty box, not what the user waits for.
import type { Page } from "playwright-core";

/**
 * Taps the "Camera File" entry and resolves with the ms until at least `drawn` tiles are in the
 * list and every tile on screen shows a decoded thumbnail, looked at in every frame. Which tiles
 * are on screen is told by an IntersectionObserver on the list's first 40 tiles (the page opens at
 * the top; its first screen holds about ten): asking each tile for its box would lay out every tile
 * the list leaves undrawn off screen (`content-visibility`), and watching all 10,000 would cost the
 * page's thread what the page itself never does. The tap's moment is left in `thumbsTappedAt`.
 */
export function tapToTilesOnScreen(page: Page, drawn = 0): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const entry = [...document.querySelectorAll("button")].find((b) => b.textContent.includes("Camera File"));
    if (!entry) return reject(new Error("no Camera File entry"));
    const onScreen = new Set();
    const watched = new WeakSet();
    const sight = new IntersectionObserver((entries) => {
      for (const e of entries) e.isIntersecting ? onScreen.add(e.target) : onScreen.delete(e.target);
    });
    const watchTiles = () => {
      const items = document.querySelector(".device-file-grid")?.children ?? [];
      for (let i = 0; i < Math.min(40, items.length); i++) {
        const tile = items[i].querySelector(".device-file-tile");
        if (tile && !watched.has(tile)) {
          watched.add(tile);
          sight.observe(tile);
        }
      }
    };
    const added = new MutationObserver(watchTiles);
    added.observe(document.body, { childList: true, subtree: true });
    window.thumbsTappedAt = performance.now();
    const start = window.thumbsTappedAt;
    let allDrawn = ${Number(drawn)} === 0;
    const frame = () => {
      allDrawn ||= document.querySelectorAll(".device-file-grid .device-file-tile").length >= ${Number(drawn)};
      const tiles = [...onScreen].filter((t) => t.isConnected);
      const shown = allDrawn && tiles.length > 0 && tiles.every((t) => {
        const img = t.querySelector("img");
        return img && img.complete && img.naturalWidth > 0;
      });
      if (shown) {
        added.disconnect();
        sight.disconnect();
        resolve(performance.now() - start);
      } else if (performance.now() - start > 60000) reject(new Error("the thumbnails did not show"));
      else requestAnimationFrame(frame);
    };
    entry.click();
    requestAnimationFrame(frame);
  })`);
}
