import { useEffect, useRef, useState } from "react";
import { css } from "../framework/utils/Colours";
import { Tokens } from "../res/tokens";
import "./image_effect_item.css";

const ACTIVE = Tokens.accent;
const INACTIVE = Tokens.inactive;

/**
 * One slider row of the Edit tab: a label (two parts of the width) and a slider (nine parts) with 100 steps.
 * While dragging only the slider moves; `onChanged` gets the final value once the finger is lifted.
 */
export function ImageEffectItem(props: {
  label: string;
  labelColor: number;
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
}) {
  const { label, labelColor, value, min, max, onChanged } = props;
  const [current, setCurrent] = useState(value);
  const input = useRef<HTMLInputElement>(null);
  const callback = useRef(onChanged);
  callback.current = onChanged;

  useEffect(() => setCurrent(value), [value]);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // "change" fires when the user lets go of the slider (or after each key step), not while dragging.
    const commit = () => callback.current(Number(el.value));
    el.addEventListener("change", commit);
    return () => el.removeEventListener("change", commit);
  }, []);

  const fraction = max > min ? ((current - min) / (max - min)) * 100 : 0;
  return (
    <div className="effect-item">
      <span className="effect-label" style={{ color: css(labelColor) }}>
        {label}
      </span>
      <input
        ref={input}
        type="range"
        className="effect-slider"
        aria-label={label}
        min={min}
        max={max}
        step={(max - min) / 100}
        value={current}
        onChange={(e) => setCurrent(Number(e.target.value))}
        style={{
          accentColor: css(ACTIVE),
          background: `linear-gradient(to right, ${css(ACTIVE)} ${fraction}%, ${css(INACTIVE)} ${fraction}%)`,
        }}
      />
    </div>
  );
}
