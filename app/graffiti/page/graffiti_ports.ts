import { CaptureImage } from "../../utils/capture_image";

/** The phone facilities the doodle page and the bubble editor use. */
export interface CapturePorts {
  /** The PNG bytes of a capture boundary at 3 pixels per unit, or null. */
  capturePng(key: string): Promise<Uint8Array | null>;
}

/** The app's own screen capture. */
export const platformCapturePorts: CapturePorts = {
  capturePng: (key) => CaptureImage.capturePng(key),
};
