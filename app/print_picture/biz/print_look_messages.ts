/*
 * Message shapes for the print look's worker: the id pairs answer and run, prepare gets no answer.
 */
import type { PrintLook } from "./print_look";

export type ToPrintLookWorker =
  { t: "run"; id: number; bytes: Uint8Array; density: number } | { t: "prepare"; bytes: Uint8Array };

export type FromPrintLookWorker =
  ({ t: "done"; id: number } & PrintLook) | { t: "failed"; id: number; message: string };
