import { policyPageHeaders } from "../headers";
import { policyPage } from "../policy";
import type { HostRoute } from "./route";

/** `/policy/<page>`: the user agreement and the privacy policy the host ships. */
export function policyRoute(port: () => number): HostRoute {
  return {
    matches: (pathname) => pathname.startsWith("/policy/"),
    handle({ res, url }) {
      const page = policyPage(url.pathname.slice("/policy/".length));
      if (!page) res.writeHead(404).end();
      else res.writeHead(200, policyPageHeaders(port())).end(page);
    },
  };
}
