import { CaptureImage } from "./capture_image";

/** The app's screen capture, as the pages that print or hand on a picture use it. */
export interface ScreenCapture {
  /** The PNG bytes of a capture boundary at 3 pixels per unit, or null when it cannot be captured. */
  capturePng(key: string): Promise<Uint8Array | null>;
}

/** The capture of what the page shows. */
export const screenCapture: ScreenCapture = {
  capturePng: (key) => CaptureImage.capturePng(key),
};
