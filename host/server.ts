import { randomBytes } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type BootInfo, CAMERA_CHANNEL } from "../common/bridge-protocol";
import { Bridge } from "./bridge";
import type { HostSettings } from "./config";
import { aviPlayerHandlers } from "./plugin/avi-player";
import { CameraClient } from "./plugin/camera-client";
import { CameraLink } from "./plugin/camera-link";
import { IMAGE_WORKER, imageWorkerHandlers } from "./plugin/image-methods";
import { cameraPluginHandlers } from "./plugin/wexo";
import { policyPage } from "./policy";
import { GALLERY_CHANNEL, Gallery } from "./services/gallery";
import { FILES_CHANNEL, fileHandlers, PhoneFs } from "./services/phone-fs";
import { PREFS_CHANNEL, PreferenceFile, preferenceHandlers } from "./services/prefs";
import { SYSTEM_CHANNEL, SystemUi } from "./services/system";
import { TRANSFERS_CHANNEL, transferHandlers } from "./services/transfers";
import { contentType, isInside, sendFile } from "./static";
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
  const prefs = new PreferenceFile(path.join(settings.phoneDir, "shared_prefs.json"));
  const systemPrefs = new PreferenceFile(path.join(settings.phoneDir, "system.json"));
  const system = new SystemUi({ cameraControlUrl: `${camera.httpUrl}/_emulator`, systemPrefs, log });

  let port = settings.port;
  const origins = () => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const bridge = new Bridge({ token, allowedOrigins: origins, log });
  const link = new CameraLink(camera.httpUrl, log);
  // The phone joining or leaving the camera's Wi-Fi is a network change for every page.
  link.onChange = (connected) => bridge.broadcast(SYSTEM_CHANNEL, "connectivity", { connected });
  bridge.register(
    CAMERA_CHANNEL,
    cameraPluginHandlers({
      camera: new CameraClient(camera.httpUrl),
      link,
      system,
      os: settings.phoneOs,
      log,
    }),
  );
  bridge.register(PREFS_CHANNEL, preferenceHandlers(prefs));
  const imageWorkers = new WorkerPool({ module: IMAGE_WORKER });
  bridge.register(CAMERA_CHANNEL, imageWorkerHandlers(imageWorkers));
  bridge.register(FILES_CHANNEL, fileHandlers(phone));
  bridge.register(GALLERY_CHANNEL, new Gallery(phone, log).handlers());
  bridge.register(SYSTEM_CHANNEL, system.handlers());
  if (settings.phoneOs === "ios") bridge.register(CAMERA_CHANNEL, aviPlayerHandlers(phone, log));
  bridge.register(
    TRANSFERS_CHANNEL,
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

  let indexHtml: string | null = null;
  const sendIndex = async (res: ServerResponse) => {
    indexHtml ??= await readFile(path.join(DIST, "index.html"), "utf8");
    const html = indexHtml.replace("<!--pintoro-boot-->", bootScript(boot()));
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    });
    res.end(html);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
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
      await sendFile(res, requested, { "Cache-Control": "no-cache" }, method);
      return;
    }
    if (url.pathname.startsWith("/policy/")) {
      const page = policyPage(url.pathname.slice("/policy/".length));
      if (!page) res.writeHead(404).end();
      else res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(page);
      return;
    }
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, "");
    const file = path.resolve(DIST, rel);
    if (rel !== "" && rel !== "index.html" && isInside(DIST, file)) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) {
        const immutable = rel.startsWith("assets/") && /-[\w-]{8,}\.\w+$/.test(rel);
        await sendFile(
          res,
          file,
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
