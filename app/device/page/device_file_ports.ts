import { DeviceManagement } from "../../device_sdk/device_management";
import { phoneFiles } from "../../platform/files";
import { fetchThumbnail } from "../../platform/http_download";
import type { DeviceFilePorts } from "./DeviceFilePresenter";

/** The phone's files and the camera's thumbnails, through the host, for the camera-file page. */
export const hostFilePorts: DeviceFilePorts = {
  getTemporaryDirectory: phoneFiles.getTemporaryDirectory,
  list: phoneFiles.list,
  delete: phoneFiles.delete,
  fetchThumb: async (url, path) => {
    await fetchThumbnail(url, path);
  },
};

/** The camera the file page lists. */
export const buildCamera = () => DeviceManagement.buildDevice(0);
