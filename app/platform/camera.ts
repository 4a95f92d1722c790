import type { ReactNode } from "react";
import type { CameraDescription } from "./cameras";

/** How large a picture the camera is asked for (its preview and its shots). */
export type ResolutionPreset = "low" | "medium" | "high" | "veryHigh" | "ultraHigh" | "max";

/** The flash: never, at every shot, or lit all the time. */
export type FlashMode = "off" | "always" | "torch";

/** A failure of the camera itself, with its code ("CameraAccessDenied", "captureAlreadyActive", ...). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CameraException";
  }
}

/** One open camera of the phone: its live preview, its flash and its shots. */
export interface CameraController {
  readonly description: CameraDescription;
  /** True once `initialize` has succeeded (and until `dispose`). */
  readonly isInitialized: boolean;
  /** True while a shot is being taken. */
  readonly isTakingPicture: boolean;
  /** The preview's width to height; 1 until the camera is initialized. */
  readonly aspectRatio: number;
  readonly flashMode: FlashMode;
  /** Opens the camera; fails with a `CameraException` ("CameraAccessDenied" when refused). */
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Takes a picture at the camera's full resolution and writes it as a JPEG file at `path`. */
  takePicture(path: string): Promise<void>;
  /** The live picture, filling the box it is drawn in. */
  buildPreview(): ReactNode;
  /** Releases the camera. */
  dispose(): Promise<void>;
}

/** Makes the controller of a camera at a resolution preset. */
export type CameraControllerFactory = (
  camera: CameraDescription,
  preset: ResolutionPreset,
) => CameraController;
