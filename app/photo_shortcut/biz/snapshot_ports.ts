import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { hostFileSystem } from "../../platform/files";
import type { SnapshotPorts } from "./SnapshotBiz";

/** The phone's files and the host's text enhancer. */
export const platformSnapshotPorts: SnapshotPorts = {
  readFileBytes: (path) => hostFileSystem.readFileBytes(path),
  imageEnhancer: (input, w, h, param) => NativeAppProxy.imageEnhancer(input, w, h, param),
};
