import { type CameraController, type CameraControllerFactory, CameraException } from "../../platform/camera";
import type { CameraDescription } from "../../platform/cameras";
import type { PhoneFileService } from "../../platform/files";
import { nextOverlayOrientation, type OverlayOrientation } from "../domain/overlay_orientation";
import { picturePath } from "../domain/picture_files";
import type { CameraView } from "./CameraView";

/** What the camera page needs of the phone. */
export interface CameraPorts extends Pick<PhoneFileService, "getApplicationDocumentsDirectory"> {
  /** The phone's cameras, as start-up found them; the first is the one to open. */
  cameras(): readonly CameraDescription[];
  /** What the phone films in place of a camera it does not have; null when it offers nothing. */
  standInCamera(): CameraDescription | null;
  createController: CameraControllerFactory;
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Lets the app turn only to portrait up and portrait down again. */
  allowPortraitOnly(): void;
}

/**
 * Whether the camera page has a camera: still opening, open, refused or broken (the page stays
 * empty), or none at all (the page says so).
 */
export type CameraAvailability = "opening" | "open" | "failed" | "noCamera";

/** Failures that mean the camera asked for is not there (gone, or never there). */
const NOT_THERE = new Set([
  "CameraNotFound",
  "NotFoundError",
  "OverconstrainedError",
  "DevicesNotFoundError",
]);

/** The app's own camera: opens the first camera, takes a picture into the documents directory. */
export class CameraPresenter {
  view: CameraView | null = null;
  cameraController: CameraController | null = null;
  overlayOrientation: OverlayOrientation = "portraitUp";
  private closed = false;

  constructor(private readonly ports: CameraPorts) {}

  bind(view: CameraView): void {
    this.view = view;
  }

  availability: CameraAvailability = "opening";

  /**
   * Opens the first camera at preset "veryHigh"; the page redraws once it is ready. A phone without
   * a camera films its stand-in when it has one, and otherwise the page says it has no camera.
   */
  open(): void {
    const camera = this.ports.cameras()[0] ?? this.ports.standInCamera();
    if (!camera) {
      console.log("camera page: the phone has no camera");
      this.setAvailability("noCamera");
      return;
    }
    this.start(camera);
  }

  private start(camera: CameraDescription): void {
    const controller = this.ports.createController(camera, "veryHigh");
    this.cameraController = controller;
    controller.initialize().then(
      () => this.setAvailability("open"),
      (e: Error) => {
        // Access denied or any other failure: the page stays empty.
        const code = e instanceof CameraException ? e.code : e.name;
        console.log(`camera page: the camera did not open (${code}: ${e.message})`);
        if (this.closed || this.cameraController !== controller) return;
        if (!NOT_THERE.has(code)) {
          this.setAvailability("failed");
          return;
        }
        const standIn = camera.standIn ? null : this.ports.standInCamera();
        this.cameraController = null;
        controller.dispose().catch(() => {});
        if (standIn) this.start(standIn);
        else this.setAvailability("noCamera");
      },
    );
  }

  private setAvailability(availability: CameraAvailability): void {
    if (this.closed) return;
    this.availability = availability;
    this.view?.refresh();
  }

  /** Whether the picture is the phone's stand-in for a camera it does not have. */
  get isStandIn(): boolean {
    return this.cameraController?.description.standIn === true;
  }

  get isInitialized(): boolean {
    return this.cameraController?.isInitialized ?? false;
  }

  /** Off becomes always, anything else off; the page redraws in every case. */
  async onFlashButtonClick(): Promise<void> {
    const controller = this.cameraController;
    if (controller?.isInitialized) {
      try {
        await controller.setFlashMode(controller.flashMode === "off" ? "always" : "off");
      } catch (e) {
        console.log(`camera page: the flash mode was not changed (${(e as Error).message})`);
      }
    }
    this.view?.refresh();
  }

  onTurnButtonClick(): void {
    this.overlayOrientation = nextOverlayOrientation(this.overlayOrientation);
    this.view?.refresh();
  }

  onCloseButtonClick(): void {
    this.view?.closePage();
  }

  /** The shutter: the page closes with the new picture's path, or stays when there is none. */
  async onTakePictureButtonClick(): Promise<void> {
    const view = this.view;
    if (!view) return;
    const dialog = view.showShotDialog();
    let path: string | null = null;
    try {
      path = await this.takePicture();
    } catch (e) {
      console.log(`camera page: the picture was not stored (${(e as Error).message})`);
    } finally {
      dialog.dismiss();
    }
    if (path !== null && !this.closed) view.closePage(path);
  }

  /** The path of the picture taken, or null when the camera is busy or fails. */
  private async takePicture(): Promise<string | null> {
    const documents = await this.ports.getApplicationDocumentsDirectory();
    const path = picturePath(documents, this.ports.now());
    const controller = this.cameraController;
    if (!controller?.isInitialized || controller.isTakingPicture) return null;
    try {
      await controller.takePicture(path);
    } catch (e) {
      if (!(e instanceof CameraException)) throw e;
      console.log(`camera page: no picture (${e.code}: ${e.message})`);
      return null;
    }
    return path;
  }

  /** The page has closed: the camera is released and the app kept in portrait. */
  dispose(): void {
    this.closed = true;
    const controller = this.cameraController;
    this.cameraController = null;
    controller?.dispose().catch((e: Error) => console.log(`camera page: ${e.message}`));
    this.ports.allowPortraitOnly();
  }
}
