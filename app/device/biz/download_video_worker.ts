// The background worker of one AVI download: it receives the download's parameters once, runs
// the transfer through its own bridge connection and ends.
import { type DownloadParams, downloadVideoIsoLate } from "./DeviceBiz";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DownloadParams>) => void) | null;
  close(): void;
};

scope.onmessage = (event) => {
  scope.onmessage = null;
  void downloadVideoIsoLate(event.data).finally(() => scope.close());
};
