// The capture's scaling thread: the browser's bitmap resizer holds the thread it is called on for as
// long as it works (about 50 ms for a 4000 × 3000 photo), so a capture has it done here.

import type { FromScaler, ToScaler } from "./capture_scale_messages";
import { scaleOptions } from "./capture_scale_options";
import { workerScope } from "./worker_scope";

const scope = workerScope<ToScaler, FromScaler>();

scope.onmessage = (e) => {
  const { id, bitmap, width, height } = e.data;
  createImageBitmap(bitmap, scaleOptions(width, height)).then(
    (scaled) => {
      bitmap.close();
      scope.postMessage({ t: "scaled", id, bitmap: scaled }, [scaled]);
    },
    (err: unknown) => {
      bitmap.close();
      scope.postMessage({ t: "failed", id, message: err instanceof Error ? err.message : String(err) });
    },
  );
};
