/** The emulated phone's own look: the bar of a system screen and its alerts. */
import { useRef } from "react";
import { useDialogFocus } from "../../framework/base/dialog_focus";

/** A system screen's own bar with a way back to the app. */
export function SystemBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="system-bar">
      <button type="button" className="system-back" onClick={onBack} aria-label="Back to Pintoro">
        ‹ Pintoro
      </button>
      <h2>{title}</h2>
    </div>
  );
}

/** The phone's alert look, shared by its permission prompts. */
export function SystemAlert(props: {
  title: string;
  message: string;
  buttons: string[];
  onAnswer: (index: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, true);
  return (
    <div className="system-scrim">
      <div className="system-alert" role="alertdialog" aria-modal="true" tabIndex={-1} ref={box}>
        <h2>{props.title}</h2>
        <p>{props.message}</p>
        <div className="system-alert-buttons">
          {props.buttons.map((label, i) => (
            <button key={label} type="button" onClick={() => props.onAnswer(i)}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
