import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { readFileBytes } from "../../platform/files";
import { Platform } from "../../platform/os";
import type { PhotoReviewPorts } from "./PhotoReviewPresenter";

/** The phone's files, file opener, permissions and gallery, and the plug-in's player, for the review. */
export const hostReviewPorts: PhotoReviewPorts = {
  readBytes: readFileBytes,
  isAndroid: () => Platform.isAndroid,
  openFile: async (path) => (await import("../../platform/file_opener")).openFile(path),
  openAviPlayer: (path) => NativeAppProxy.openAviPlayer(path),
  requestStorage: async () => (await import("../../platform/permissions")).requestPermission("storage"),
  openAppSettings: async () => (await import("../../platform/permissions")).openAppSettings(),
  saveToGallery: async (path) => (await import("../../platform/gallery")).saveToGallery(path),
};
