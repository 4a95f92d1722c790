/*
 * Starts the local HTTP server that gives the page its app files, phone files and policies, and
 * hands WebSocket upgrades to the bridge. `startHost` prepares the phone's storage, then the
 * bridge and its services, then the routes, and listens last. The port lives in one variable that
 * routes and bridge read through functions, because its final value is known only after listening.
 * Page requests and upgrades each pass the same host name check first.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BootInfo } from "@common/bridge-protocol";
import { Bridge } from "./bridge";
import type { HostSettings } from "./config";
import { isOwnHost, NOT_FRAMED, ownOrigins } from "./headers";
import { type CameraEndpoint, registerPhoneServices } from "./phone-services";
import { appPageRoute } from "./routes/app-page";
import { phoneFileRoute } from "./routes/phone-file";
import { policyRoute } from "./routes/policy";
import type { HostRoute } from "./routes/route";
import { PhoneFs, removeStalePartials } from "./services/phone-fs";

export type { CameraEndpoint } from "./phone-services";

/**
 * Taken from this module's own location, so the working directory the host is started from does
 * not matter.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const DIST = path.join(ROOT, "dist");

export interface RunningHost {
  url: string;
  port: number;
  bridge: Bridge;
  phone: PhoneFs;
  close(): Promise<void>;
}

/**
 * Runs before the server listens, so no request can have a write under way whose partial file this
 * would remove.
 */
async function openPhone(settings: HostSettings, log: (line: string) => void): Promise<PhoneFs> {
  const phone = new PhoneFs(settings.phoneDir);
  await phone.ensure();
  // Partial writes a killed host left beside preferences, documents and gallery files (the
  // temporary directory's partial downloads go before the first download, in the transfers).
  await removeStalePartials(phone.root, log);
  await removeStalePartials(phone.documentsDir, log, true);
  await removeStalePartials(phone.galleryDir, log, true);
  return phone;
}

/**
 * Returns a function, not a value: the policy addresses contain the port, which is read anew for
 * each page sent. An empty address in the settings falls back to the host's own policy page.
 */
function bootInfo(settings: HostSettings, camera: CameraEndpoint, token: string, port: () => number) {
  const cameraHost = new URL(camera.httpUrl).hostname;
  return (): BootInfo => ({
    token,
    os: settings.phoneOs,
    camera: { httpUrl: camera.httpUrl, host: cameraHost, ftpHost: camera.ftpHost, ftpPort: camera.ftpPort },
    userAgreementUrl: settings.userAgreementUrl || `http://127.0.0.1:${port()}/policy/user-agreement.html`,
    privacyPolicyUrl: settings.privacyPolicyUrl || `http://127.0.0.1:${port()}/policy/privacy-policy.html`,
    testHooks: settings.testHooks,
  });
}

/** Answers a page request by the first route of `routes` that takes its path. */
function pageHandler(routes: readonly HostRoute[], port: () => number) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    // Set before any answer is chosen, so the 421 and 405 refusals carry these headers too.
    for (const [name, value] of Object.entries(NOT_FRAMED)) res.setHeader(name, value);
    // Only our own names: a foreign name resolving to 127.0.0.1 would make its site our origin.
    if (!isOwnHost(req.headers.host, port())) {
      res.writeHead(421, { "Content-Type": "text/plain" }).end("Misdirected request");
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    // The first match wins, and the app page route matches every path, so it has to stay last in
    // the list.
    const route = routes.find((r) => r.matches(url.pathname));
    await route?.handle({ req, res, url, method });
  };
}

export async function startHost(settings: HostSettings, camera: CameraEndpoint): Promise<RunningHost> {
  const log = settings.verbose ? (line: string) => console.log(line) : () => {};
  // 24 random bytes become 32 base64url characters, new at each start; the bridge and the boot
  // information get the same token.
  const token = randomBytes(24).toString("base64url");
  const phone = await openPhone(settings, log);
  // Holds the requested port until listening replaces it with the bound one; with 0 the system
  // picks a free port.
  let port = settings.port;
  const currentPort = () => port;
  const bridge = new Bridge({ token, allowedOrigins: () => ownOrigins(port), log });
  const services = registerPhoneServices(bridge, settings, camera, phone, log);

  const handle = pageHandler(
    [
      phoneFileRoute(phone),
      policyRoute(currentPort),
      appPageRoute(DIST, currentPort, bootInfo(settings, camera, token, currentPort)),
    ],
    currentPort,
  );
  const server = createServer((req, res) => {
    // The handler is async, so errors thrown in a route arrive here as rejections. Once headers
    // are out the status can't change, so the connection is cut instead of ending a partial body
    // as if complete.
    handle(req, res).catch((err: Error) => {
      log(`host: ${req.url}: ${err.message}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  // Node sends upgrades here and not through the request handler, so the host check is repeated,
  // with the answer written by hand on the raw socket.
  server.on("upgrade", (req, socket, head) => {
    if (!isOwnHost(req.headers.host, port)) {
      socket.end("HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    if (!bridge.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Settles on whichever comes first: a port already in use rejects, and `startHost` fails with
  // that error.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    bridge,
    phone,
    // Connections are closed before waiting on `server.close`, whose callback comes only when none
    // is left; an idle keep-alive connection could otherwise hold it up.
    close: async () => {
      services.link.close();
      services.linkChanges.close();
      bridge.close();
      await services.imageWorkers.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
