import type { ProcessedPicture } from "./snapshot_pipeline";
import type { Enhancer, Size } from "./snapshot_processing";

export type { ProcessedPicture, Size };

/** The text snapshot's processing: each run reads the photo file afresh. */
export interface SnapshotBiz {
  /**
   * Reads and processes the photo at `path` with `strength` at no more than `limit` pixels; fails when the
   * file cannot be read or decoded, or the enhancer fails or answers too few levels.
   */
  binarizeImage(path: string, strength: number, limit: Size | null): Promise<ProcessedPicture>;
  /** The page has closed: runs under way are dropped. */
  dispose(): void;
}

/** What the processing needs of the phone: its files and the host's enhancer. */
export interface SnapshotPorts {
  /** The address the bytes of the phone's file at `path` are read from; fails when there is no file. */
  fileAddress(path: string): Promise<string>;
  imageEnhancer: Enhancer;
}
