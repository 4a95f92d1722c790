import { CAMERA_CHANNEL } from "../../common/bridge-protocol";
import { getBridgeClient } from "./bridge-client";
import { fileLength } from "./files";
import { openSystemScreen } from "./system/screens";

/** Opens a file of the phone with the app registered for its type; resolves when it is closed. */
export async function openFile(path: string): Promise<void> {
  const length = await fileLength(path);
  await openSystemScreen<void>("fileOpener", { path, length });
}

let watching = false;

/**
 * Shows the plug-in's video player whenever the host asks for it (the "aviPlayer" event of the
 * camera channel). Idempotent.
 */
export function watchHostVideoPlayer(): void {
  if (watching) return;
  watching = true;
  getBridgeClient().on(CAMERA_CHANNEL, "aviPlayer", (value) => {
    const v = value as { path?: unknown; length?: unknown } | null;
    if (typeof v?.path !== "string") return;
    void openSystemScreen("fileOpener", { path: v.path, length: Number(v.length) || 0, title: "Player" });
  });
}
