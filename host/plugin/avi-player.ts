import { stat } from "node:fs/promises";
import { CameraPlugin } from "@common/channels/camera-plugin";
import type { SomeHostHandlers } from "../bridge";
import type { PhoneFs } from "../services/phone-fs";
import { PluginError } from "./errors";

/**
 * The plug-in's native video player (iOS): "aviPlayer" with `{ path }` shows a player screen for
 * a downloaded video of the phone's storage. The call returns once the player is asked for.
 */
export function aviPlayerHandlers(
  phone: PhoneFs,
  log: (line: string) => void,
): SomeHostHandlers<typeof CameraPlugin> {
  return {
    aviPlayer: async (args, ctx) => {
      const file = phone.resolve(args.path);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new PluginError("not_found", "no video at that path");
      log(`plug-in: playing ${file}`);
      ctx.emit(CameraPlugin, "aviPlayer", { path: file, length: info.size });
      return null;
    },
  };
}
