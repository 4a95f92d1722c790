// The background worker of one AVI download: it receives the download's parameters once, runs
// the transfer through its own bridge connection and ends.

import { workerScope } from "../../utils/worker_scope";
import { type DownloadParams, downloadVideoIsoLate, type VideoWorkerMessage } from "./DeviceBiz";

const scope = workerScope<DownloadParams>();

scope.onmessage = (event) => {
  scope.onmessage = null;
  const params = event.data;
  void downloadVideoIsoLate(params)
    .catch((err: Error) => {
      // The worker could not even start its transfer (no bridge connection, for one).
      const message: VideoWorkerMessage = { failed: err.message };
      params.sendPort.postMessage(message);
    })
    .finally(() => scope.close());
};
