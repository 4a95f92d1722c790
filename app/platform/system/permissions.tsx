/*
 * Draws two system screens about permissions: a prompt asking about one kind, and a settings page
 * with a switch for each kind. The prompt stores no status itself; its answer goes to
 * `screen.close`, which resolves the promise of whoever opened the screen. The settings page does
 * write statuses, and reads them back on each render.
 */
import { useState } from "react";
import { browserPermissions, type PermissionKind, setPermissionStatus } from "../permissions";
import { SystemAlert, SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";

const QUESTIONS: Record<PermissionKind, string> = {
  camera: "Allow Pintoro to take pictures and record video?",
  storage: "Allow Pintoro to access photos, media and files on your device?",
};

const LABELS: Record<PermissionKind, string> = { camera: "Camera", storage: "Photos and media" };

/** The phone's permission prompt; closes with 1 for "Allow", 0 for "Don't allow". */
export function PermissionPromptScreen({ screen, props }: SystemScreenProps<{ kind: PermissionKind }>) {
  // The order of the buttons is the result: "Allow" must stay second to answer 1. The back action
  // also closes this screen with 0, so it counts as "Don't allow".
  return (
    <SystemAlert
      title={QUESTIONS[props.kind] ?? "Allow Pintoro?"}
      message=""
      buttons={["Don't allow", "Allow"]}
      decisive
      onAnswer={(i) => screen.close(i)}
    />
  );
}

/** The app's page in the phone's settings: its permissions, each with a switch. */
export function AppSettingsScreen({ screen }: SystemScreenProps) {
  // The statuses live outside React, so the counter's value is ignored; changing it only forces a
  // render.
  const [, redraw] = useState(0);
  const kinds = Object.keys(LABELS) as PermissionKind[];
  return (
    <section className="system-page" aria-label="App info">
      <SystemBar title="App info" onBack={() => screen.close()} />
      <div className="system-content">
        <h3 className="system-caption">Pintoro · Permissions</h3>
        {kinds.map((kind) => (
          <div className="system-row" key={kind}>
            <span>{LABELS[kind]}</span>
            <input
              type="checkbox"
              className="system-switch"
              role="switch"
              aria-label={LABELS[kind]}
              aria-checked={browserPermissions.permissionStatus(kind) === "granted"}
              checked={browserPermissions.permissionStatus(kind) === "granted"}
              onChange={(e) => {
                // Switching off stores null; the switch shows on for "granted" alone.
                setPermissionStatus(kind, e.target.checked ? "granted" : null);
                // Without this the controlled checkbox would stay at its old position.
                redraw((n) => n + 1);
              }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
