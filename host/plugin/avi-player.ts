import { stat } from "node:fs/promises";
import { CAMERA_CHANNEL } from "../../common/bridge-protocol";
import type { ChannelHandlers } from "../bridge";
import type { PhoneFs } from "../services/phone-fs";
import { PluginError } from "./errors";

/** Event on the camera channel asking the page to show the plug-in's video player: `{ path, length }`. */
export const AVI_PLAYER_EVENT = "aviPlayer";

/**
 * The plug-in's native video player (iOS): "aviPlayer" with `{ path }` shows a player screen for
 * a downloaded video of the phone's storage. The call returns once the player is asked for.
 */
export function aviPlayerHandlers(phone: PhoneFs, log: (line: string) => void): ChannelHandlers {
  return {
    aviPlayer: async (args, ctx) => {
      const file = phone.resolve(args.path);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new PluginError("not_found", "no video at that path");
      log(`plug-in: playing ${file}`);
      ctx.emit(CAMERA_CHANNEL, AVI_PLAYER_EVENT, { path: file, length: info.size });
      return null;
    },
  };
}
