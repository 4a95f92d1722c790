/*
 * Defines what page and worker send each other: `t` selects the shape, `id` ties a run to its
 * outcome, and `call` ties an enhancer request to its reply.
 */
import type { Size } from "./snapshot_processing";

export type ToSnapshotWorker =
  | { t: "run"; id: number; address: string; strength: number; limit: Size | null }
  | { t: "enhanced"; call: number; ok: true; levels: Uint8Array }
  | { t: "enhanced"; call: number; ok: false; message: string };

export type FromSnapshotWorker =
  | { t: "done"; id: number; jpeg: Uint8Array; width: number; height: number }
  | { t: "failed"; id: number; message: string }
  | { t: "enhance"; call: number; input: Uint8Array; w: number; h: number; param: number };
