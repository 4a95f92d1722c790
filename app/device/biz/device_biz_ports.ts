import { getBootInfo } from "../../platform/boot";
import { phoneFiles } from "../../platform/files";
import { ftpDelete } from "../../platform/ftp";
import { httpDownload } from "../../platform/http_download";
import type { DeviceBizPorts } from "./DeviceBiz";
import { SpareWorker } from "./spare_worker";

function log(line: string): void {
  console.log(line);
}

const videoWorkers = new SpareWorker(
  () => new Worker(new URL("./download_video_worker.ts", import.meta.url), { type: "module" }),
);

/** The camera's address, the phone's files and the host's transfers, for the transfer service. */
export const hostPorts: DeviceBizPorts = {
  cameraBaseUrl: () => getBootInfo().camera.httpUrl,
  getTemporaryDirectory: phoneFiles.getTemporaryDirectory,
  exists: phoneFiles.exists,
  length: phoneFiles.length,
  list: phoneFiles.list,
  httpDownload: (url, path, expectedSize, onProgress) =>
    httpDownload(url, path, { expectedSize, onProgress }),
  startVideoWorker: async (params, onCrash) => {
    const worker = videoWorkers.take();
    worker.onerror = (e) => {
      log(`video download worker: ${e.message}`);
      onCrash(e.message || "the video download worker failed");
    };
    worker.postMessage(params, [params.sendPort]);
  },
  keepVideoWorkerReady: (token, origin) => {
    // Where there are no workers (the app's services run in Node) there is none to keep ready.
    if (typeof Worker !== "undefined") videoWorkers.keepOne({ warmUp: { token, origin } });
  },
  releaseVideoWorker: () => videoWorkers.release(),
  ftpDelete: (names, folders) => ftpDelete(names, folders),
};
