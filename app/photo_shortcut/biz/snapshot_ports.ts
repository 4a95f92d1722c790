import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { phoneFiles, phoneFileUrl } from "../../platform/files";
import type { SnapshotPorts } from "./SnapshotBiz";

/** The phone's files and the host's text enhancer. */
export const platformSnapshotPorts: SnapshotPorts = {
  // The host serves the phone's files: a worker reads them without the page's bridge.
  fileAddress: async (path) =>
    new URL(phoneFileUrl(path, await phoneFiles.stat({ path })), location.href).href,
  imageEnhancer: (input, w, h, param) => NativeAppProxy.imageEnhancer(input, w, h, param),
};
