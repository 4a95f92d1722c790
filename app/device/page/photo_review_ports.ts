/*
 * Connects the review logic to the real phone services. The opener, permission and gallery modules
 * are imported inside the calls, so they load on first use and a failed load rejects that call's
 * promise.
 */
import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { phoneFiles } from "../../platform/files";
import { Platform } from "../../platform/os";
import type { PhotoReviewPorts } from "./PhotoReviewPresenter";

/** The phone's files, file opener, permissions and gallery, and the plug-in's player, for the review. */
export const hostReviewPorts: PhotoReviewPorts = {
  readBytes: phoneFiles.readBytes,
  // Read at each call rather than once when this object is built.
  isAndroid: () => Platform.isAndroid,
  openFile: async (path) => (await import("../../platform/file_opener")).browserFileOpener.openFile(path),
  openAviPlayer: (path) => NativeAppProxy.openAviPlayer(path),
  requestStorage: async () =>
    (await import("../../platform/permissions")).browserPermissions.requestPermission("storage"),
  openAppSettings: async () =>
    (await import("../../platform/permissions")).browserPermissions.openAppSettings(),
  saveToGallery: async (path) => (await import("../../platform/gallery")).browserGallery.saveToGallery(path),
};
