import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import type { BootInfo } from "@common/bridge-protocol";
import { freshText } from "../fresh-text";
import { pageSecurityPolicy } from "../headers";
import { contentType, isInside, sendAsset } from "../static";
import type { HostRoute } from "./route";

function bootScript(info: BootInfo): string {
  // JSON inside a script element: escape "<" so no text can close the element.
  const json = JSON.stringify(info).replace(/</g, "\\u003c");
  return `<script id="pintoro-boot" type="application/json">${json}</script>`;
}

/**
 * Everything else: the built app's files from `dist`, and its page (with the boot information)
 * for any address that names no file.
 */
export function appPageRoute(dist: string, port: () => number, boot: () => BootInfo): HostRoute {
  // Read again after a rebuild: the old page's scripts are gone from dist/ by then.
  const indexHtml = freshText(path.join(dist, "index.html"));
  const sendIndex = async (res: ServerResponse) => {
    const info = boot();
    const html = (await indexHtml()).replace("<!--pintoro-boot-->", bootScript(info));
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": pageSecurityPolicy(port(), [info.userAgreementUrl, info.privacyPolicyUrl]),
    });
    res.end(html);
  };
  return {
    matches: () => true,
    async handle({ req, res, url, method }) {
      let rel: string;
      try {
        rel = decodeURIComponent(url.pathname).replace(/^\/+/, "");
      } catch {
        res.writeHead(400, { "Content-Type": "text/plain" }).end("Bad address");
        return;
      }
      const file = path.resolve(dist, rel);
      if (rel !== "" && rel !== "index.html" && isInside(dist, file)) {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) {
          const immutable = rel.startsWith("assets/") && /-[\w-]{8,}\.\w+$/.test(rel);
          const headers = {
            "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
            "Content-Type": contentType(file),
          };
          await sendAsset(res, file, req.headers["accept-encoding"], headers, method);
          return;
        }
        if (path.extname(rel)) {
          res.writeHead(404).end();
          return;
        }
      }
      await sendIndex(res);
    },
  };
}
