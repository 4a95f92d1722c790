/*
 * Shows a card with fixed Chinese texts and two buttons, and reports the choice through its
 * callbacks. It neither requests the permission nor closes itself; both are left to the caller.
 */
import { useEffect } from "react";
import { installInterfaceFont } from "../../res/ui_fonts";

export const PERMISSION_TITLE = "Pintoro需要以下权限";
export const PERMISSION_TEXT = "开启相机服务后，将方便你截取拍摄图片到Pintoro进行图片编辑美化";

/** Why the camera is needed, shown before the phone asks; the same texts in every language. */
export function CameraPermissionDialog(props: { onRefuse: () => void; onAllow: () => void }) {
  // Runs once, on mount. The void makes the effect return undefined, because React would take a
  // returned value for a cleanup function, and a font that fails to load is ignored.
  useEffect(() => void installInterfaceFont("zh-Hans").catch(() => undefined), []);
  return (
    <div
      className="home-card permission"
      role="alertdialog"
      lang="zh-Hans"
      aria-labelledby="permission-title"
      aria-describedby="permission-text"
    >
      <h2 className="permission-title" id="permission-title">
        {PERMISSION_TITLE}
      </h2>
      <p className="permission-text" id="permission-text">
        {PERMISSION_TEXT}
      </p>
      <div className="permission-buttons">
        <button type="button" onClick={props.onRefuse}>
          拒绝
        </button>
        <button type="button" onClick={props.onAllow}>
          允许
        </button>
      </div>
    </div>
  );
}
