import { exhaustiveSwitchError } from "@common/exhaustive";
import type { TextKey } from "../../framework/manager/local_table";

/**
 * Why a transfer with the camera failed, as far as the user can act on it: the camera cannot be
 * reached (the phone is off its Wi-Fi, or the camera went away mid-transfer), the file is no longer
 * on the camera, the phone has no room left, the camera said no to the connection, or the transfer
 * broke off; anything else is `unknown`.
 */
export type TransferFailure =
  "camera_unreachable" | "file_gone" | "phone_full" | "camera_refused" | "transfer_cut" | "unknown";

/** The failure a host reply's code stands for. */
export function transferFailureOf(err: unknown): TransferFailure {
  const code = (err as { code?: unknown } | null)?.code;
  switch (code) {
    case "camera_unreachable":
    // A camera that went silent mid-transfer is one that went away.
    case "timeout":
      return "camera_unreachable";
    case "camera_file_gone":
      return "file_gone";
    case "disk_full":
      return "phone_full";
    case "camera_refused":
      return "camera_refused";
    case "transfer_cut":
      return "transfer_cut";
    default:
      return "unknown";
  }
}

/** The language key of the toast that tells of a failed download and what to do next. */
export function downloadFailureKey(failure: TransferFailure): TextKey {
  switch (failure) {
    case "camera_unreachable":
      return "camera_unreachable";
    case "file_gone":
      return "camera_file_gone";
    case "phone_full":
      return "phone_full";
    case "camera_refused":
      return "camera_refused";
    case "transfer_cut":
      return "download_cut";
    case "unknown":
      return "download_fail";
    default:
      return exhaustiveSwitchError(failure, "transfer failure");
  }
}

/** The language key of the toast that tells of a deletion the camera could not be asked for. */
export function deleteFailureKey(failure: TransferFailure): TextKey {
  switch (failure) {
    case "camera_unreachable":
    case "camera_refused":
      return downloadFailureKey(failure);
    case "file_gone":
    case "phone_full":
    case "transfer_cut":
    case "unknown":
      return "delete_fail";
    default:
      return exhaustiveSwitchError(failure, "transfer failure");
  }
}
