import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { readFileBytes } from "../../platform/files";
import type { SnapshotPorts } from "./SnapshotBiz";

/** The phone's files and the host's text enhancer. */
export const platformSnapshotPorts: SnapshotPorts = {
  readFileBytes,
  imageEnhancer: (input, w, h, param) => NativeAppProxy.imageEnhancer(input, w, h, param),
};
