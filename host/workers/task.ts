// What passes between the host and a worker of its pool: a call by method name, and its outcome.
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";

export interface WorkerTask {
  method: string;
  args: BridgeArgs;
}

/** A worker never throws across the thread boundary: an error's code would not survive the copy. */
export type WorkerOutcome =
  { kind: "done"; value: BridgeValue } | { kind: "failed"; code: string; message: string };
