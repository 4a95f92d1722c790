// What every part of the camera's HTTP server works on.

import type { IncomingMessage } from "node:http";
import type { CameraState } from "@common/camera-protocol";
import type { JpegDecoder } from "@common/jpeg-decoder";
import type { MediaIndex } from "../media";
import type { PrintQueue } from "../state";

export interface CameraContext {
  state: CameraState;
  prints: PrintQueue;
  dataDir: string;
  /** What the media folders hold, kept up to date. */
  media: MediaIndex;
  /** The printer's JPEG decoder. */
  jpeg: JpegDecoder;
  log: (line: string) => void;
  /** The address the request reached the camera at, for the URLs of the file list. */
  baseUrl: (req: IncomingMessage) => string;
}
