import { resLocal } from "../framework/extension/string_ext";
import type { BuildContext } from "../framework/interface/BuildContext";
import "./controls.css";

/**
 * Says in words that the phone has no camera and, when a test picture stands in for it, that the
 * picture is one. The app's camera page and the phone's camera app show the same words.
 */
export function NoCameraNotice({ context, standIn }: { context: BuildContext; standIn: boolean }) {
  return (
    <div className="no-camera-notice" role="status" data-stand-in={standIn || undefined}>
      <p>{resLocal("no_camera", context)}</p>
      {standIn && <p>{resLocal("camera_stand_in", context)}</p>}
    </div>
  );
}
