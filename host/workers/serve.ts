// The worker's side of a pool: the module a pool runs exports `serveTasks(methods)` as its default.

import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { move, transferableSymbol, valueSymbol } from "piscina";
import { PluginError } from "../plugin/errors";
import { QuietCollector } from "../quiet-collector";
import type { WorkerOutcome, WorkerTask } from "./task";

export type WorkerMethods = Record<string, (args: BridgeArgs) => BridgeValue>;

/** Byte arrays that own their whole buffer go back to the host without a copy. */
function handBack(outcome: WorkerOutcome): unknown {
  if (outcome.kind !== "done" || !(outcome.value instanceof Uint8Array)) return outcome;
  const { buffer, byteOffset, byteLength } = outcome.value;
  if (!(buffer instanceof ArrayBuffer) || byteOffset !== 0 || byteLength !== buffer.byteLength)
    return outcome;
  return move({
    get [transferableSymbol]() {
      return [buffer];
    },
    get [valueSymbol]() {
      return outcome;
    },
  });
}

/** The task function of a worker module: runs the named method and reports its outcome. */
export function serveTasks(methods: WorkerMethods): (task: WorkerTask) => unknown {
  // A thread kept for the next call would otherwise hold its last picture's planes while it waits.
  const afterWork = new QuietCollector(2000);
  return ({ method, args }) => {
    let outcome: WorkerOutcome;
    if (!Object.hasOwn(methods, method)) {
      outcome = { kind: "failed", code: "notImplemented", message: `No worker method "${method}"` };
    } else {
      try {
        outcome = { kind: "done", value: methods[method](args) };
      } catch (err) {
        outcome = {
          kind: "failed",
          code: err instanceof PluginError ? err.code : "error",
          message: err instanceof Error ? err.message : String(err),
        };
      }
    }
    afterWork.note();
    return handBack(outcome);
  };
}
