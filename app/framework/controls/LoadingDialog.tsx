/** The loading dialog: a white rounded box with a spinner, and the text below it when given. */
export function LoadingDialog({ text }: { text?: string }) {
  return (
    <div className="loading-dialog" role="alertdialog" aria-busy="true" aria-label={text ?? "Loading"}>
      <div className="spinner" role="progressbar" aria-label={text ?? "Loading"} />
      {text !== undefined && <div className="loading-text">{text}</div>}
    </div>
  );
}

/** A centred progress spinner for page bodies that are waiting. */
export function Spinner({ label = "Loading" }: { label?: string }) {
  return (
    <div className="center-fill">
      <div className="spinner" role="progressbar" aria-label={label} />
    </div>
  );
}
