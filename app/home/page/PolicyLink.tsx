import { useLayoutEffect, useRef } from "react";

/**
 * The title bar's link to the privacy policy, on one line: at `fontSize` when the bar has room,
 * else at the largest size (not below 10 px) at which the bar no longer overflows.
 */
export function PolicyLink(props: { text: string; fontSize: number; onClick: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const { fontSize } = props;
  useLayoutEffect(() => {
    const link = ref.current;
    const bar = link?.parentElement;
    if (!link || !bar) return;
    const shrinkToFit = () => {
      let size = fontSize;
      link.style.fontSize = `${size}px`;
      while (bar.scrollWidth > bar.clientWidth && size > 10) {
        size -= 0.5;
        link.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    window.addEventListener("resize", shrinkToFit);
    return () => window.removeEventListener("resize", shrinkToFit);
  });
  return (
    <button ref={ref} type="button" className="shell-policy-link" onClick={props.onClick}>
      {props.text}
    </button>
  );
}
