import type { DeviceFile } from "../../device_sdk/DeviceFile";
import type { TextKey } from "../../framework/manager/local_table";
import type { PhoneFileService } from "../../platform/files";
import type { FtpDeleteResult } from "../../platform/ftp";
import type { DeviceBiz } from "../biz/DeviceBiz";
import { deleteFailureKey, type TransferFailure, transferFailureOf } from "../biz/transfer_failure";

/** How long after a deletion on the camera both lists are read again, in ms: the camera settles first. */
const REFRESH_AFTER_DELETE_MS = 1000;

function log(line: string): void {
  console.log(line);
}

/** What a deletion on the camera came to: what the camera said, or null with why it could not be asked. */
export type CameraDeleteAnswer =
  | { readonly outcome: FtpDeleteResult; readonly failure?: undefined }
  | { readonly outcome: null; readonly failure: TransferFailure };

/** What the deletions work with. */
export interface CameraDeletionParts {
  readonly deviceBiz: Pick<DeviceBiz, "deleteFile">;
  readonly files: Pick<PhoneFileService, "list" | "delete">;
  readonly tmpDir: () => Promise<string>;
  /** The camera took the deletion: what still waits to be drawn of the old list is dropped. */
  readonly onCameraDeleted: () => void;
  /** Reads both lists again, once the camera has settled after a deletion. */
  readonly refresh: () => void;
}

/** Deletes the selected files: their copies on the phone, or the files themselves on the camera. */
export class CameraDeletion {
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly parts: CameraDeletionParts) {}

  /**
   * Deletes every file of the temporary directory whose path holds a selected name: the copy and
   * the thumbnails and previews made of it. A file that cannot be deleted is logged and skipped; a
   * directory that cannot be read is logged and nothing is deleted.
   */
  async deleteCopies(selected: DeviceFile[]): Promise<void> {
    try {
      const entries = await this.parts.files.list({ path: await this.parts.tmpDir() });
      for (const entry of entries) {
        if (selected.some((f) => entry.path.includes(f.name))) {
          await this.parts.files
            .delete({ path: entry.path })
            .catch((err: Error) => log(`cannot delete ${entry.path}: ${err.message}`));
        }
      }
    } catch (err) {
      this.logFailure(err);
    }
  }

  /** Deletes the files on the camera; when the camera took it, both lists are read again a second later. */
  async deleteOnCamera(selected: DeviceFile[]): Promise<CameraDeleteAnswer> {
    try {
      const outcome = await this.parts.deviceBiz.deleteFile(selected);
      this.parts.onCameraDeleted();
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = null;
        this.parts.refresh();
      }, REFRESH_AFTER_DELETE_MS);
      return { outcome };
    } catch (err) {
      return { outcome: null, failure: this.logFailure(err) };
    }
  }

  /**
   * What to tell once the camera list is rebuilt: that the camera could not be reached or logged
   * in to (saying which, and what to do), else that files the user deleted are still on the
   * camera; null when all are gone.
   */
  async whatStayed(
    selected: DeviceFile[],
    answer: CameraDeleteAnswer,
    rebuilt: Promise<DeviceFile[]>,
  ): Promise<TextKey | null> {
    const listed = await rebuilt.catch(() => null);
    if (answer.outcome === null) return deleteFailureKey(answer.failure);
    // The rebuilt list is the camera's own word; without it, what the deletion answered.
    const kept =
      listed === null
        ? answer.outcome.refused.length > 0
        : selected.some((s) => listed.some((f) => f.name === s.name));
    return kept ? "delete_kept" : null;
  }

  private logFailure(err: unknown): TransferFailure {
    const failure = transferFailureOf(err);
    log(`deleting failed (${failure}): ${(err as Error).message}`);
    return failure;
  }

  /** Cancels the delayed reload of a deletion. */
  dispose(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
