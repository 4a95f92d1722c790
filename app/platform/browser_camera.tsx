/*
 * Implements a camera controller over a browser media stream. `initialize` gets the permission,
 * opens the stream and plays it in a video element that is never put on the page; `takePicture`
 * draws that element's current frame on a canvas, encodes it as JPEG and writes it through the
 * given file service. The preview shows the same stream in an element of its own, so mounting or
 * unmounting it does not disturb captures. Flash modes and pictures are refused until `initialize`
 * has finished, and `dispose` is final: a released controller cannot be opened again.
 */
import { useLayoutEffect, useRef } from "react";
import { uiText } from "../framework/extension/ui_text";
import {
  type CameraController,
  type CameraControllerFactory,
  CameraException,
  type FlashMode,
  type ResolutionPreset,
} from "./camera";
import type { CameraDescription } from "./cameras";
import type { PhoneFileService } from "./files";
import type { PermissionStatus } from "./permissions";
import { standInStream } from "./stand_in_camera";

/** The frame size each preset asks the camera for (the camera gives the nearest it has). */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 3072 },
};

/** How long the torch burns before a shot with the flash mode "always". */
const FLASH_LEAD_MS = 200;

/** What the browser camera needs besides the browser: the phone's permission and its files. */
export interface BrowserCameraDeps extends Pick<PhoneFileService, "writeBytes"> {
  media: MediaDevices | undefined;
  requestCameraPermission(): Promise<PermissionStatus>;
}

/**
 * `torch` is optional because many cameras and browsers do not report it.
 */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** The live picture of a stream. */
function LiveVideo({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  useLayoutEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    // `play` rejects when the source is cleared or replaced before playback starts; swallowing
    // that avoids an unhandled rejection.
    video.play().catch(() => {});
    // Only detaches the element. The tracks belong to the controller and must keep running when
    // the preview unmounts.
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={ref}
      className="camera-live-video"
      muted
      playsInline
      autoPlay
      aria-label={uiText("a11y_camera_preview")}
      style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }}
    />
  );
}

/**
 * Resolves once the video has a frame with a known size, which the capture canvas and the aspect
 * ratio depend on.
 */
function waitForFrames(video: HTMLVideoElement): Promise<void> {
  // The events below may already have fired by now, so the current state is checked before
  // listening.
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0)
    return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      // An event can come while the width is still 0; the listeners then stay on for the next one.
      if (video.videoWidth === 0) return;
      cleanup();
      resolve();
    };
    const failed = () => {
      cleanup();
      reject(new CameraException("CameraNotReadable", "the camera sends no picture"));
    };
    const cleanup = () => {
      video.removeEventListener("loadeddata", done);
      video.removeEventListener("resize", done);
      video.removeEventListener("error", failed);
    };
    video.addEventListener("loadeddata", done);
    video.addEventListener("resize", done);
    video.addEventListener("error", failed);
  });
}

function jpegBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports failure by passing null instead of throwing, so it is turned into a
    // rejection here.
    canvas.toBlob((blob) => {
      if (!blob) reject(new CameraException("captureFailure", "the frame could not be encoded as JPEG"));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/jpeg");
  });
}

/** A camera of the browser (`getUserMedia`): a live stream whose current frame becomes the picture. */
export class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  /**
   * Set only after the first frame has come, so a non-null value means the camera is open.
   */
  private video: HTMLVideoElement | null = null;
  private taking = false;
  /**
   * The mode last accepted, kept even when the camera has no torch to act on it.
   */
  private mode: FlashMode = "off";
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly deps: BrowserCameraDeps,
  ) {}

  get isInitialized(): boolean {
    return this.video !== null && !this.disposed;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get aspectRatio(): number {
    const v = this.video;
    // Gives 1 until both sides are known, which avoids dividing by zero; a 1280 by 720 frame gives
    // about 1.78.
    return v && v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1;
  }

  get flashMode(): FlashMode {
    return this.mode;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private hasTorch(): boolean {
    const track = this.track;
    // Some browsers lack `getCapabilities`; they count as having no torch.
    if (!track || typeof track.getCapabilities !== "function") return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  private async setTorch(on: boolean): Promise<void> {
    // Without a torch this quietly does nothing, so setting a flash mode still succeeds on such
    // cameras.
    if (!this.hasTorch()) return;
    await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException("CameraDisposed", "the camera has been released");
    if (this.video) return;
    if ((await this.deps.requestCameraPermission()) !== "granted") {
      throw new CameraException("CameraAccessDenied", "the camera permission was refused");
    }
    const stream = this.description.standIn ? standInStream() : await this.openStream();
    const video = document.createElement("video");
    // Browsers let a muted, inline video start without a user gesture.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // Stored before the first await on the video, so that `stopTracks` can release the camera if
    // playing fails.
    this.stream = stream;
    try {
      await video.play();
      await waitForFrames(video);
    } catch (e) {
      this.stopTracks();
      throw e instanceof CameraException ? e : new CameraException("CameraNotReadable", (e as Error).message);
    }
    // `dispose` may have run during the awaits above, perhaps before `this.stream` was set and so
    // with nothing to stop. The tracks are stopped here, or the camera would stay on.
    if (this.disposed) {
      this.stopTracks();
      throw new CameraException("CameraDisposed", "the camera was released while it opened");
    }
    this.video = video;
  }

  /** The camera's own stream at the preset's size. */
  private async openStream(): Promise<MediaStream> {
    const media = this.deps.media;
    if (!media?.getUserMedia) throw new CameraException("CameraNotFound", "this phone has no camera");
    const size = PRESET_SIZES[this.preset];
    const id = this.description.deviceId;
    try {
      // `exact` insists on the chosen camera, while the `ideal` sizes let the browser settle for
      // the nearest it can give instead of failing.
      return await media.getUserMedia({
        audio: false,
        video: {
          ...(id ? { deviceId: { exact: id } } : {}),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (e) {
      const name = (e as Error).name;
      // Both refusals share one code; other names pass through, so "NotFoundError" stays as it is,
      // and an empty name becomes "CameraNotReadable".
      const code = name === "NotAllowedError" || name === "SecurityError" ? "CameraAccessDenied" : name;
      throw new CameraException(code || "CameraNotReadable", (e as Error).message);
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.isInitialized) throw new CameraException("Uninitialized", "the camera is not open");
    try {
      // Only "torch" keeps the light on between shots. With "always" it is put out here and lit by
      // `grabJpeg` for each shot.
      await this.setTorch(mode === "torch");
    } catch (e) {
      throw new CameraException("setFlashModeFailed", (e as Error).message);
    }
    // Reached only if the torch obeyed, so a failed change leaves the former mode in place.
    this.mode = mode;
  }

  async takePicture(path: string): Promise<void> {
    const video = this.video;
    if (!video || this.disposed) throw new CameraException("Uninitialized", "the camera is not open");
    if (this.taking) throw new CameraException("captureAlreadyActive", "a picture is being taken");
    // Set before the first await, so a second call made meanwhile is refused; the `finally` clears
    // it even when the shot or the write fails.
    this.taking = true;
    try {
      const bytes = await this.grabJpeg(video);
      await this.deps.writeBytes({ path, bytes });
    } finally {
      this.taking = false;
    }
  }

  /** The stream's current frame at its full size, as JPEG; the torch lights it when the flash is on. */
  private async grabJpeg(video: HTMLVideoElement): Promise<Uint8Array> {
    // Decided once, so the `finally` below puts out only a torch that this shot was to light.
    const flash = this.mode === "always" && this.hasTorch();
    try {
      if (flash) {
        await this.setTorch(true);
        await new Promise((r) => setTimeout(r, FLASH_LEAD_MS));
      }
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext("2d");
      if (!g || canvas.width === 0) throw new CameraException("captureFailure", "no frame to take");
      g.drawImage(video, 0, 0);
      // Awaited here so that an encoding failure still reaches the `catch`.
      return await jpegBytes(canvas);
    } catch (e) {
      throw e instanceof CameraException ? e : new CameraException("captureFailure", (e as Error).message);
    } finally {
      // Reads the mode afresh: if it became "torch" during the shot, the light stays on. A failure
      // here is ignored so that it replaces neither the picture nor the error of the shot.
      if (flash) await this.setTorch(this.mode === "torch").catch(() => {});
    }
  }

  buildPreview() {
    return this.stream && this.isInitialized ? <LiveVideo stream={this.stream} /> : null;
  }

  private stopTracks(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  async dispose(): Promise<void> {
    // Raised before the tracks stop, so an `initialize` still under way sees it and gives up its
    // own stream.
    this.disposed = true;
    this.stopTracks();
  }
}

/** Controllers of the browser's cameras. */
export function browserCameraFactory(deps: BrowserCameraDeps): CameraControllerFactory {
  // Only builds the controller; the camera is not touched until `initialize` is called.
  return (camera, preset) => new BrowserCameraController(camera, preset, deps);
}
