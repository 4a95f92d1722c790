// The background worker of one AVI download: it receives the download's parameters once, runs
// the transfer through its own bridge connection and ends. A worker kept ready ahead of the tap is
// first told to open that connection, and waits for the parameters with it open.

import { Transfers } from "@common/channels/transfers";
import { listen } from "@common/contract";
import { BridgeClient } from "../../platform/bridge-client";
import { workerScope } from "../../utils/worker_scope";
import { type DownloadParams, downloadVideoIsoLate, type VideoWorkerMessage } from "./DeviceBiz";
import type { WorkerWarmUp } from "./spare_worker";

const scope = workerScope<DownloadParams | WorkerWarmUp>();
let bridge: BridgeClient | undefined;

scope.onmessage = (event) => {
  const data = event.data;
  if ("warmUp" in data) {
    bridge ??= BridgeClient.forPage(data.warmUp.token, data.warmUp.origin);
    // Listening opens the connection; the download listens again for its own reports.
    listen(bridge, Transfers, "progress", () => {})();
    return;
  }
  scope.onmessage = null;
  void downloadVideoIsoLate(data, bridge)
    .catch((err: Error) => {
      // The worker could not even start its transfer (no bridge connection, for one).
      const message: VideoWorkerMessage = { failed: err.message };
      data.sendPort.postMessage(message);
    })
    .finally(() => scope.close());
};
