import type { Transfers } from "@common/channels/transfers";
import { isSafeFileName } from "@common/file-names";
import { FTPError } from "basic-ftp";
import type { HostHandlers } from "../../../bridge";
import { PluginError } from "../../../plugin/errors";
import { shortReply } from "../shared/reply-text";
import { DCIM_FOLDER, type FtpSessions, isBusyReply } from "./ftp-sessions";

/**
 * `{names, folders?}`: DELE of each file in its folder (/1/DCIM, or the folder of /1/DCIM that
 * `folders` names at the same place), every one attempted, in one session; answers which
 * were refused.
 */
export function ftpDelete(
  sessions: FtpSessions,
  log: (line: string) => void,
): HostHandlers<typeof Transfers>["ftpDelete"] {
  return async (args) => {
    const names = args.names;
    const folders = args.folders ?? [];
    if (!Array.isArray(names)) throw new PluginError("bad_args", "names must be a list of texts");
    if (!Array.isArray(folders)) throw new PluginError("bad_args", "folders must be a list of texts");
    const deleted: string[] = [];
    const refused: string[] = [];
    for (const [i, name] of names.entries()) {
      const folder: unknown = folders[i] ?? "";
      if (!isSafeFileName(name) || !isCameraFolder(folder)) {
        log(`ftp delete: refused the name ${JSON.stringify(String(name).slice(0, 64))}`);
        refused.push(String(name));
        continue;
      }
      try {
        await sessions.run(async (session) => {
          await session.enter(folder === "" ? DCIM_FOLDER : `${DCIM_FOLDER}/${folder}`);
          await session.client.remove(name);
        }, true);
        deleted.push(name);
      } catch (err) {
        if (err instanceof PluginError) throw err;
        if (!(err instanceof FTPError) || isBusyReply(err))
          throw new PluginError("camera_unreachable", `deleting broke off: ${shortReply(err)}`);
        log(`ftp delete ${name}: ${shortReply(err)}`);
        refused.push(name);
      }
    }
    return { deleted, refused };
  };
}

/** A folder inside /1/DCIM, as a camera names it ("O"): plain segments, at most two. */
function isCameraFolder(folder: unknown): folder is string {
  return typeof folder === "string" && /^(?:[A-Za-z0-9_-]{1,32}(?:\/[A-Za-z0-9_-]{1,32})?)?$/.test(folder);
}
