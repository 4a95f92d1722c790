import { uiText } from "../extension/ui_text";

/** The loading dialog: a white rounded box with a spinner, and the text below it when given. */
export function LoadingDialog({ text }: { text?: string }) {
  return (
    <div
      className="loading-dialog"
      role="alertdialog"
      aria-busy="true"
      aria-label={text ?? uiText("a11y_loading")}
    >
      <div className="spinner" role="progressbar" aria-label={text ?? uiText("a11y_loading")} />
      {text !== undefined && <div className="loading-text">{text}</div>}
    </div>
  );
}

/** A centred progress spinner for page bodies that are waiting. */
export function Spinner({ label = uiText("a11y_loading") }: { label?: string }) {
  return (
    <div className="center-fill">
      <div className="spinner" role="progressbar" aria-label={label} />
    </div>
  );
}
