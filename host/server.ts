import { randomBytes } from "node:crypto";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BootInfo } from "@common/bridge-protocol";
import { EMULATOR_PATH } from "@common/camera-protocol";
import { CameraPlugin } from "@common/channels/camera-plugin";
import { PhoneFiles } from "@common/channels/files";
import { PhoneGallery } from "@common/channels/gallery";
import { Preferences } from "@common/channels/preferences";
import { PhoneSystem } from "@common/channels/system";
import { Transfers } from "@common/channels/transfers";
import { Bridge } from "./bridge";
import type { HostSettings } from "./config";
import { freshText } from "./fresh-text";
import {
  isOwnHost,
  NOT_FRAMED,
  ownOrigins,
  PHONE_FILE,
  pageSecurityPolicy,
  policyPageHeaders,
} from "./headers";
import { aviPlayerHandlers } from "./plugin/avi-player";
import { CameraClient } from "./plugin/camera-client";
import { CameraLink } from "./plugin/camera-link";
import { IMAGE_POOL, imageWorkerHandlers } from "./plugin/image-methods";
import { cameraPluginHandlers } from "./plugin/wexo";
import { policyPage } from "./policy";
import { Gallery } from "./services/gallery";
import { fileHandlers, PhoneFs, removeStalePartials } from "./services/phone-fs";
import { PreferenceFile, preferenceHandlers } from "./services/prefs";
import { SystemUi } from "./services/system";
import { transferHandlers } from "./services/transfers";
import { contentType, isInside, mediaType, sendAsset, sendFile } from "./static";
import { WorkerPool } from "./workers/pool";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const DIST = path.join(ROOT, "dist");

/** Where the host finds the camera it plays the plug-in for. */
export interface CameraEndpoint {
  httpUrl: string;
  ftpHost: string;
  ftpPort: number;
}

export interface RunningHost {
  url: string;
  port: number;
  bridge: Bridge;
  phone: PhoneFs;
  close(): Promise<void>;
}

function bootScript(info: BootInfo): string {
  // JSON inside a script element: escape "<" so no text can close the element.
  const json = JSON.stringify(info).replace(/</g, "\\u003c");
  return `<script id="pintoro-boot" type="application/json">${json}</script>`;
}

export async function startHost(settings: HostSettings, camera: CameraEndpoint): Promise<RunningHost> {
  const log = settings.verbose ? (line: string) => console.log(line) : () => {};
  const token = randomBytes(24).toString("base64url");
  const phone = new PhoneFs(settings.phoneDir);
  await phone.ensure();
  // Partial writes a killed host left beside preferences, documents and gallery files (the
  // temporary directory's partial downloads go before the first download, in the transfers).
  await removeStalePartials(phone.root, log);
  await removeStalePartials(phone.documentsDir, log, true);
  await removeStalePartials(phone.galleryDir, log, true);
  const prefs = new PreferenceFile(path.join(settings.phoneDir, "shared_prefs.json"));
  const systemPrefs = new PreferenceFile(path.join(settings.phoneDir, "system.json"));
  const system = new SystemUi({
    cameraControlUrl: `${camera.httpUrl}${EMULATOR_PATH.replace(/\/$/, "")}`,
    systemPrefs,
    log,
  });

  let port = settings.port;
  const bridge = new Bridge({ token, allowedOrigins: () => ownOrigins(port), log });
  const link = new CameraLink(camera.httpUrl, log);
  // The phone joining or leaving the camera's Wi-Fi is a network change for every page.
  link.onChange = (connected) => bridge.broadcast(PhoneSystem, "connectivity", { connected });
  bridge.register(
    CameraPlugin,
    cameraPluginHandlers({
      camera: new CameraClient(camera.httpUrl),
      link,
      system,
      os: settings.phoneOs,
      log,
    }),
  );
  bridge.register(Preferences, preferenceHandlers(prefs));
  // One thread is kept loaded from the start: a new one takes some 0.3–0.5 s to load the module.
  const imageWorkers = new WorkerPool({ ...IMAGE_POOL, minThreads: 1 });
  bridge.register(CameraPlugin, imageWorkerHandlers(imageWorkers));
  bridge.register(PhoneFiles, fileHandlers(phone));
  bridge.register(PhoneGallery, new Gallery(phone, log).handlers());
  bridge.register(PhoneSystem, system.handlers());
  if (settings.phoneOs === "ios") bridge.register(CameraPlugin, aviPlayerHandlers(phone, log));
  bridge.register(
    Transfers,
    transferHandlers({
      phone,
      cameraHttpUrl: camera.httpUrl,
      ftpHost: camera.ftpHost,
      ftpPort: camera.ftpPort,
      ftpPassword: settings.cameraFtpPassword,
      log,
    }),
  );

  const cameraHost = new URL(camera.httpUrl).hostname;
  const boot = (): BootInfo => ({
    token,
    os: settings.phoneOs,
    camera: { httpUrl: camera.httpUrl, host: cameraHost, ftpHost: camera.ftpHost, ftpPort: camera.ftpPort },
    userAgreementUrl: settings.userAgreementUrl || `http://127.0.0.1:${port}/policy/user-agreement.html`,
    privacyPolicyUrl: settings.privacyPolicyUrl || `http://127.0.0.1:${port}/policy/privacy-policy.html`,
    testHooks: settings.testHooks,
  });

  // Read again after a rebuild: the old page's scripts are gone from dist/ by then.
  const indexHtml = freshText(path.join(DIST, "index.html"));
  const sendIndex = async (res: ServerResponse) => {
    const info = boot();
    const html = (await indexHtml()).replace("<!--pintoro-boot-->", bootScript(info));
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": pageSecurityPolicy(port, [info.userAgreementUrl, info.privacyPolicyUrl]),
    });
    res.end(html);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(NOT_FRAMED)) res.setHeader(name, value);
    // Only our own names: a foreign name resolving to 127.0.0.1 would make its site our origin.
    if (!isOwnHost(req.headers.host, port)) {
      res.writeHead(421, { "Content-Type": "text/plain" }).end("Misdirected request");
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    if (url.pathname === "/phone-file") {
      // A file of the phone's storage, for <img> and <video>; the length in the address makes a
      // changed file a new address, so nothing stale is shown.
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
      return;
    }
    if (url.pathname.startsWith("/policy/")) {
      const page = policyPage(url.pathname.slice("/policy/".length));
      if (!page) res.writeHead(404).end();
      else res.writeHead(200, policyPageHeaders(port)).end(page);
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname).replace(/^\/+/, "");
    } catch {
      res.writeHead(400, { "Content-Type": "text/plain" }).end("Bad address");
      return;
    }
    const file = path.resolve(DIST, rel);
    if (rel !== "" && rel !== "index.html" && isInside(DIST, file)) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) {
        const immutable = rel.startsWith("assets/") && /-[\w-]{8,}\.\w+$/.test(rel);
        await sendAsset(
          res,
          file,
          req.headers["accept-encoding"],
          {
            "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
            "Content-Type": contentType(file),
          },
          method,
        );
        return;
      }
      if (path.extname(rel)) {
        res.writeHead(404).end();
        return;
      }
    }
    await sendIndex(res);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      log(`host: ${req.url}: ${err.message}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on("upgrade", (req, socket, head) => {
    if (!isOwnHost(req.headers.host, port)) {
      socket.end("HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    if (!bridge.handleUpgrade(req, socket, head)) socket.destroy();
  });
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
    close: async () => {
      link.close();
      bridge.close();
      await imageWorkers.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
