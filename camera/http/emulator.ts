// The control interface under /_emulator/: the page, the state, the file list, reset and thumbnails.

import type { CameraState } from "@common/camera-protocol";
import { listRecords } from "../media";
import { emulatorPage } from "../page";
import { applyPatch, PatchError } from "../state";
import type { CameraContext } from "./context";
import { serveFile } from "./files";
import type { Links } from "./link";
import { printRoutes } from "./prints";
import { HttpError, readJson, sendJson } from "./respond";
import type { Route } from "./route";

export interface EmulatorHooks {
  links: Links;
  /** Back to defaults, jobs cleared, missing media generated again. */
  reset: () => Promise<void>;
  /** Called after a state change turned `connected` off. */
  onDisconnected: () => void;
}

/**
 * Starts from nothing allowed, then admits inline script and style, images from this server or
 * blobs, and requests to this server. A script or style loaded by URL would be blocked.
 */
const PAGE_CSP =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' blob:; connect-src 'self'";

export function emulatorRoutes(ctx: CameraContext, hooks: EmulatorHooks): Route[] {
  const { state, log } = ctx;
  // The tail of the chain of resets, shared by the requests to this set of routes.
  let resetting: Promise<void> = Promise.resolve();
  return [
    {
      path: /^$/,
      methods: ["GET", "HEAD"],
      handle(req, res) {
        const page = emulatorPage();
        res.writeHead(200, {
          "Content-Type": "text/html; charset=utf-8",
          "Content-Length": Buffer.byteLength(page),
          "Content-Security-Policy": PAGE_CSP,
          "Cache-Control": "no-store",
        });
        // HEAD gets the same headers as GET, with the page's length in bytes, but no body.
        res.end(req.method === "HEAD" ? undefined : page);
      },
    },
    {
      path: /^state$/,
      methods: ["GET", "PATCH"],
      async handle(req, res) {
        if (req.method === "PATCH") {
          const patch = await readJson(req);
          let next: CameraState;
          try {
            // The result is held in `next` until the patch is accepted. A `PatchError` becomes a
            // 400 with its message; other errors pass on unchanged.
            next = applyPatch(state, patch);
          } catch (err) {
            if (err instanceof PatchError) throw new HttpError(400, err.message);
            throw err;
          }
          // Must be read before the assignment below, which overwrites it.
          const wasConnected = state.connected;
          // Copies into the existing object because the device handlers and other routes hold the
          // same reference. Putting a new object in its place would leave them with the old state.
          Object.assign(state, next);
          log(`state changed: ${JSON.stringify(patch)}`);
          // Runs on the change from true to false, not when a patch repeats `connected: false`.
          if (wasConnected && !state.connected) hooks.onDisconnected();
          hooks.links.announce();
        }
        sendJson(res, 200, state);
      },
    },
    ...printRoutes(ctx),
    {
      path: /^files$/,
      methods: ["GET"],
      async handle(req, res) {
        sendJson(res, 200, await listRecords(ctx.media, ctx.baseUrl(req)));
      },
    },
    {
      path: /^reset$/,
      methods: ["POST"],
      async handle(_req, res) {
        // Passing the reset as both callbacks starts it once the previous one has settled, even if
        // that one failed. Two overlapping requests therefore reset one after the other, and a
        // failure reaches the request that caused it without blocking the next.
        resetting = resetting.then(hooks.reset, hooks.reset);
        await resetting;
        hooks.links.announce();
        log("reset");
        sendJson(res, 200, state);
      },
    },
    {
      path: /^thumb\/([^/]+)$/,
      methods: ["GET", "HEAD"],
      // `false` turns the checks off, so thumbnails still load here while the camera is
      // disconnected or `faults.notFound` is set.
      handle: (req, res, match) => serveFile(ctx, req, res, ctx.media.thumb, match[1], false),
    },
  ];
}
