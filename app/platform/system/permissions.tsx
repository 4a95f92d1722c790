/*
 * Draws two of the emulated phone's system screens: a prompt that asks for one permission, and a
 * settings page that switches permissions on and off. The prompt stores nothing itself; it hands
 * the answer to its opener through `screen.close`. The settings page reads the statuses afresh on
 * each render and writes a change as soon as a switch is flipped.
 */
import { useState } from "react";
import { uiText } from "../../framework/extension/ui_text";
import type { TextKey } from "../../framework/manager/local_table";
import { browserPermissions, type PermissionKind, setPermissionStatus } from "../permissions";
import { SystemAlert, SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";

/** The text keys of the prompt's question and of the permission's name, by permission. */
const QUESTIONS: Record<PermissionKind, TextKey> = {
  camera: "sys_permission_camera",
  storage: "sys_permission_storage",
};

/**
 * The settings page takes its rows, and their order, from this table's keys.
 */
const LABELS: Record<PermissionKind, TextKey> = { camera: "sys_camera", storage: "sys_photos_and_media" };

/** The phone's permission prompt; closes with 1 for "Allow", 0 for "Don't allow". */
export function PermissionPromptScreen({ screen, props }: SystemScreenProps<{ kind: PermissionKind }>) {
  // The result is the button's index, so deny must stay first: it gives 0, as the back action does
  // here. A kind without a question gets the general one.
  return (
    <SystemAlert
      title={uiText(QUESTIONS[props.kind] ?? "sys_permission_any")}
      message=""
      buttons={[uiText("sys_deny"), uiText("sys_allow")]}
      decisive
      onAnswer={(i) => screen.close(i)}
    />
  );
}

/** The app's page in the phone's settings: its permissions, each with a switch. */
export function AppSettingsScreen({ screen }: SystemScreenProps) {
  const [, redraw] = useState(0);
  const kinds = Object.keys(LABELS) as PermissionKind[];
  return (
    <section className="system-page" aria-label={uiText("sys_app_info")}>
      <SystemBar title={uiText("sys_app_info")} onBack={() => screen.close()} />
      <div className="system-content">
        <h3 className="system-caption">{uiText("sys_permissions_of", "Pintoro")}</h3>
        {kinds.map((kind) => (
          <div className="system-row" key={kind}>
            <span>{uiText(LABELS[kind])}</span>
            <input
              type="checkbox"
              className="system-switch"
              role="switch"
              aria-label={uiText(LABELS[kind])}
              aria-checked={browserPermissions.permissionStatus(kind) === "granted"}
              checked={browserPermissions.permissionStatus(kind) === "granted"}
              onChange={(e) => {
                // Switching off passes null; any status but "granted" shows as off.
                setPermissionStatus(kind, e.target.checked ? "granted" : null);
                // The statuses live outside React state, so without this the switch would keep its
                // old position.
                redraw((n) => n + 1);
              }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
