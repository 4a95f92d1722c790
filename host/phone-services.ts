import path from "node:path";
import { EMULATOR_PATH } from "@common/camera-protocol";
import { CameraPlugin } from "@common/channels/camera-plugin";
import { PhoneFiles } from "@common/channels/files";
import { PhoneGallery } from "@common/channels/gallery";
import { Preferences } from "@common/channels/preferences";
import { PhoneSystem } from "@common/channels/system";
import { Transfers } from "@common/channels/transfers";
import { systemTimers } from "@common/timers";
import type { Bridge } from "./bridge";
import type { HostSettings } from "./config";
import { aviPlayerHandlers } from "./plugin/avi-player";
import { CameraClient } from "./plugin/camera-client";
import { CameraLink } from "./plugin/camera-link";
import { IMAGE_POOL, imageWorkerHandlers } from "./plugin/image-methods";
import { LatestChanges } from "./plugin/latest-changes";
import { cameraPluginHandlers } from "./plugin/wexo";
import { Gallery } from "./services/gallery";
import { fileHandlers, type PhoneFs } from "./services/phone-fs";
import { PreferenceFile, preferenceHandlers } from "./services/prefs";
import { SystemUi } from "./services/system";
import { transferHandlers } from "./services/transfers/transfers";
import { WorkerPool } from "./workers/pool";

/** The shortest time between two connectivity events the camera's link causes. */
export const LINK_CHANGE_MS = 200;

/** Where the host finds the camera it plays the plug-in for. */
export interface CameraEndpoint {
  httpUrl: string;
  ftpHost: string;
  ftpPort: number;
}

/** What the phone's services hold open until the host closes. */
export interface PhoneServices {
  link: CameraLink;
  linkChanges: LatestChanges<boolean>;
  imageWorkers: WorkerPool;
}

/** Registers every service the phone offers its pages: the camera plug-in and the phone's own. */
export function registerPhoneServices(
  bridge: Bridge,
  settings: HostSettings,
  camera: CameraEndpoint,
  phone: PhoneFs,
  log: (line: string) => void,
): PhoneServices {
  const prefs = new PreferenceFile(path.join(settings.phoneDir, "shared_prefs.json"));
  const systemPrefs = new PreferenceFile(path.join(settings.phoneDir, "system.json"));
  const system = new SystemUi({
    cameraControlUrl: `${camera.httpUrl}${EMULATOR_PATH.replace(/\/$/, "")}`,
    systemPrefs,
    log,
  });
  const link = new CameraLink(camera.httpUrl, log);
  // The phone joining or leaving the camera's Wi-Fi is a network change for every page: at most a
  // few a second, the latest state winning, however fast a failing link flips.
  const linkChanges = new LatestChanges<boolean>(
    (connected) => {
      log(`plug-in: camera ${connected ? "connected" : "disconnected"}`);
      bridge.broadcast(PhoneSystem, "connectivity", { connected });
    },
    LINK_CHANGE_MS,
    systemTimers,
  );
  link.onChange = (connected) => linkChanges.push(connected);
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
  return { link, linkChanges, imageWorkers };
}
