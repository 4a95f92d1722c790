import { openSystemScreen } from "./system/screens";

/** The permissions the app asks the phone for. */
export type PermissionKind = "camera" | "storage";
export type PermissionStatus = "granted" | "denied";

/** The phone's permission service. */
export interface Permissions {
  /** What the phone remembers: a granted permission stays granted until it is turned off in the settings. */
  permissionStatus(kind: PermissionKind): PermissionStatus | null;
  /**
   * Asks for a permission: granted at once when the phone has granted it before, otherwise the
   * phone's prompt decides. A refusal is not remembered, so the next request asks again.
   */
  requestPermission(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the phone's settings; resolves when the user comes back. */
  openAppSettings(): Promise<void>;
}

const KEY_PREFIX = "pintoro.permission.";

/** The phone's settings screen turns a permission on or off (null: never asked). */
export function setPermissionStatus(kind: PermissionKind, status: PermissionStatus | null): void {
  try {
    if (status === null) localStorage.removeItem(KEY_PREFIX + kind);
    else localStorage.setItem(KEY_PREFIX + kind, status);
  } catch {
    // a phone without storage for settings keeps asking
  }
}

/** The permissions of the emulated phone, remembered by the browser. */
export const browserPermissions: Permissions = {
  permissionStatus(kind) {
    try {
      const stored = localStorage.getItem(KEY_PREFIX + kind);
      return stored === "granted" || stored === "denied" ? stored : null;
    } catch {
      return null;
    }
  },
  async requestPermission(kind) {
    if (browserPermissions.permissionStatus(kind) === "granted") return "granted";
    const answer = await openSystemScreen<number>("permissionPrompt", { kind });
    const status: PermissionStatus = answer === 1 ? "granted" : "denied";
    if (status === "granted") setPermissionStatus(kind, status);
    return status;
  },
  openAppSettings: () => openSystemScreen<void>("appSettings"),
};
