/** The emulated phone's own look: the bar of a system screen and its alerts. */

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
  return (
    <div className="system-scrim">
      <div className="system-alert" role="alertdialog" aria-label={props.title}>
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
