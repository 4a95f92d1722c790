import path from "node:path";
import { PHONE_FILE } from "../headers";
import type { PhoneFs } from "../services/phone-fs";
import { isInside, mediaType, sendFile } from "../static";
import type { HostRoute } from "./route";

/**
 * `/phone-file?path=...`: a file of the phone's storage, for <img> and <video>; the length in the
 * address makes a changed file a new address, so nothing stale is shown.
 */
export function phoneFileRoute(phone: PhoneFs): HostRoute {
  return {
    matches: (pathname) => pathname === "/phone-file",
    async handle({ res, url, method }) {
      const requested = path.resolve(phone.root, url.searchParams.get("path") ?? "");
      if (!isInside(phone.root, requested)) {
        res.writeHead(404).end();
        return;
      }
      // Pictures and videos only: what the page shows is data, never a document of our origin.
      const type = mediaType(requested);
      if (!type) {
        res.writeHead(415, { "Content-Type": "text/plain" }).end("Not a picture or video");
        return;
      }
      await sendFile(
        res,
        requested,
        { "Cache-Control": "no-cache", "Content-Type": type, ...PHONE_FILE },
        method,
      );
    },
  };
}
