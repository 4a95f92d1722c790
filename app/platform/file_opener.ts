import { CameraPlugin } from "@common/channels/camera-plugin";
import { listen } from "@common/contract";
import { getBridgeClient } from "./bridge-client";
import { phoneFiles } from "./files";
import { openSystemScreen } from "./system/screens";

/** The phone's system file opener, and the plug-in's video player it shows when asked. */
export interface FileOpener {
  /** Opens a file of the phone with the app registered for its type; resolves when it is closed. */
  openFile(path: string): Promise<void>;
  /**
   * Shows the plug-in's video player whenever the host asks for it (the "aviPlayer" event of the
   * camera channel). Idempotent.
   */
  watchHostVideoPlayer(): void;
}

let watching = false;

/** The file opener of the emulated phone. */
export const browserFileOpener: FileOpener = {
  async openFile(path) {
    const { size, ctimeMs } = await phoneFiles.stat({ path });
    await openSystemScreen<void>("fileOpener", { path, length: size, ctimeMs });
  },
  watchHostVideoPlayer() {
    if (watching) return;
    watching = true;
    listen(getBridgeClient(), CameraPlugin, "aviPlayer", (v) => {
      if (typeof v?.path !== "string") return;
      void openSystemScreen("fileOpener", { path: v.path, length: Number(v.length) || 0, title: "Player" });
    });
  },
};
