import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";

/**
 * The arguments of one edit run, as `applyPictureEffect` takes them. `bytes` is null when the run starts
 * from the same unedited picture as the run before: the worker keeps it, so it crosses only once.
 */
export interface EffectArgs {
  bytes: Uint8Array | null;
  width: number;
  height: number;
  filterIndex: number;
  rotation: number;
  flipVertical: boolean;
  flipHorizontal: boolean;
  brightness: number;
  contrast: number;
  saturation: number;
  sharpness: number;
}

export type ToWorker =
  | { t: "run"; id: number; args: EffectArgs }
  | { t: "reply"; id: number; ok: boolean; value?: BridgeValue; code?: string; message?: string };

export type FromWorker =
  | { t: "done"; id: number; bytes: Uint8Array }
  | { t: "failed"; id: number; message: string; code?: string }
  | { t: "invoke"; id: number; channel: string; method: string; args: BridgeArgs | null };
