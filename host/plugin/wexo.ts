/*
 * Maps the bridge's camera plug-in methods onto the camera client, the link and the system
 * screens. Arguments are treated as unchecked, so print data and numeric settings are tested
 * before a command is sent, and a bad one throws a `bad_args` PluginError. A failed camera command
 * is not caught here, so it rejects the handler's promise.
 */
import type { CameraPlugin } from "@common/channels/camera-plugin";
import type { SomeHostHandlers } from "../bridge";
import type { SystemUi } from "../services/system";
import type { CameraClient } from "./camera-client";
import type { CameraLink } from "./camera-link";
import { PluginError } from "./errors";

export interface PluginOptions {
  camera: CameraClient;
  link: CameraLink;
  system: SystemUi;
  os: "android" | "ios";
  log: (line: string) => void;
}

function codeArg(value: unknown, key: string): number {
  // Zero and negative whole numbers pass: 5 and -1 are returned, while "5", 2.5, NaN and a missing
  // value throw with `key` in the message.
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new PluginError("bad_args", `${key} must be a whole number`);
  }
  return value;
}

/** The camera plug-in's methods, answered against the camera over its own protocol. */
export function cameraPluginHandlers({
  camera,
  link,
  system,
  os,
  log,
}: PluginOptions): SomeHostHandlers<typeof CameraPlugin> {
  let locale = "";
  const handlers: SomeHostHandlers<typeof CameraPlugin> = {
    "deviceVersionB/connect": async () => {
      await camera.command("connect");
      return null;
    },
    "deviceVersionB/disconnect": async () => {
      await camera.command("disconnect");
      return null;
    },
    "deviceVersionB/isConnected": () => link.isConnected(),
    "deviceVersionB/printImage": async (args) => {
      const data = args.imageData;
      // The type test comes first, so `length` is read only on real bytes; a missing argument, a
      // plain number array or an empty one stops here and no print command goes out.
      if (!(data instanceof Uint8Array) || data.length === 0) {
        throw new PluginError("bad_args", "imageData must be a non-empty byte array");
      }
      return camera.command("print", data);
    },
    "deviceVersionB/getAllFile": () => camera.command("files"),
    "deviceVersionB/getDeviceName": () => camera.command("getDeviceName"),
    "deviceVersionB/getFirmwareVersion": () => camera.command("getFirmwareVersion"),
    "deviceVersionB/getPrinterAutoPowerOffTime": () => camera.command("getPrinterAutoPowerOffTime"),
    "deviceVersionB/getRemainingBattery": () => camera.command("getRemainingBattery"),
    "deviceVersionB/getPrinterDensity": () => camera.command("getPrinterDensity"),
    "deviceVersionB/setAutoPowerOffTime": async (args) => {
      await camera.command("setAutoPowerOffTime", { value: codeArg(args.time, "time") });
      // Reached only once the camera command has resolved; a rejected command fails the call
      // instead.
      return "0";
    },
    "deviceVersionB/setPrinterDensity": async (args) => {
      await camera.command("setPrinterDensity", { value: codeArg(args.density, "density") });
      return "0";
    },
    "deviceVersionB/printCheckPage": async () => {
      await camera.command("printCheckPage");
      return "0";
    },
    "deviceVersionB/toWifiSettingPage": (_args, ctx) => {
      system.openWifiSettings(ctx);
      return "";
    },
    changeLocale: (args) => {
      if (typeof args.locale !== "string") throw new PluginError("bad_args", "locale must be a text");
      locale = args.locale;
      log(`plug-in: app language is now "${locale}"`);
      return null;
    },
  };
  if (os !== "ios") return handlers;
  // A copy with one more method, so on Android the name is absent from the table.
  return { ...handlers, requestLocalNetworkAuth: (_args, ctx) => system.requestLocalNetworkAuth(ctx) };
}
