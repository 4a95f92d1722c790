import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";

/** The arguments of one edit run, as `applyPictureEffect` takes them. */
export interface EffectArgs {
  bytes: Uint8Array;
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
