/** The printed strip one dot to a CSS pixel, in a scrolling box: small text can be checked before printing. */
export function PrintDotsDialog({
  src,
  width,
  height,
  title,
  closeText,
  onClose,
}: {
  src: string;
  width: number;
  height: number;
  title: string;
  closeText: string;
  onClose: () => void;
}) {
  return (
    <section className="print-dots" aria-label={title}>
      <header className="print-dots-bar">
        <h2>{title}</h2>
        <button type="button" className="print-dots-close" onClick={onClose}>
          {closeText}
        </button>
      </header>
      <div className="print-dots-scroll">
        <img className="print-dots-img" src={src} alt={title} width={width} height={height} />
      </div>
    </section>
  );
}
