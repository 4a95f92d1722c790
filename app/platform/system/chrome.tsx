/** The emulated phone's own look: the bar of a system screen and its alerts, drawn as its system draws them. */
import { useRef } from "react";
import { useDialogFocus } from "../../framework/base/dialog_focus";
import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Icon } from "../../res/icons";
import { Tokens } from "../../res/tokens";
import { Platform } from "../os";

/** The phone's system; an app page not served by the host (a unit test) is drawn as Android. */
export function phoneOs(): "android" | "ios" {
  try {
    return Platform.os;
  } catch {
    return "android";
  }
}

/**
 * A system screen's own bar with a way back to the app: on iOS a "‹ Pintoro" link and the title in
 * the middle, on Android an arrow and the title beside it.
 */
export function SystemBar({ title, onBack }: { title: string; onBack: () => void }) {
  if (phoneOs() === "ios") {
    return (
      <div className="system-bar">
        <button type="button" className="system-back" onClick={onBack} aria-label={uiText("sys_back_to_app")}>
          ‹ Pintoro
        </button>
        <h2>{title}</h2>
        <span className="system-bar-end" />
      </div>
    );
  }
  return (
    <div className="system-bar">
      <button type="button" className="system-back" onClick={onBack} aria-label={uiText("sys_back_to_app")}>
        <Icon name="back" size={24} color={css(Tokens.androidOnSurface)} />
      </button>
      <h2>{title}</h2>
    </div>
  );
}

/**
 * The phone's alert, shared by its permission prompts. `buttons` are in the order the caller answers
 * them (the index it gets back); a `decisive` alert puts its last button first on Android, where the
 * permission dialog stacks "Allow" above "Don't allow", and last on iOS, where it sits on the right.
 */
export function SystemAlert(props: {
  title: string;
  message: string;
  buttons: string[];
  decisive?: boolean;
  onAnswer: (index: number) => void;
}) {
  const os = phoneOs();
  const order = props.buttons.map((label, index) => ({ label, index }));
  const stacked = os === "android" && props.decisive === true;
  if (stacked) order.reverse();
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, true);
  return (
    <div className="system-scrim">
      <div
        className="system-alert"
        role="alertdialog"
        aria-modal="true"
        tabIndex={-1}
        ref={box}
        data-stacked={stacked || undefined}
      >
        <h2>{props.title}</h2>
        {props.message && <p>{props.message}</p>}
        <div className="system-alert-buttons">
          {order.map(({ label, index }) => (
            <button key={label} type="button" onClick={() => props.onAnswer(index)}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
