import { Fragment } from "react";
import { css } from "../framework/utils/Colours";
import { toAdapterSize } from "../framework/utils/ScreenUtil";
import { Icon } from "../res/icons";
import { Tokens } from "../res/tokens";
import "./controls.css";

export interface DialogSelectListProps {
  texts: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Accessible name of the list. */
  label?: string;
  /** The language each text is written in, where it differs from the page's (`lang`). */
  languages?: readonly (string | undefined)[];
}

/**
 * A list of choices, one row per text with a radio mark at its right. Only the mark reacts to a tap;
 * the rows are separated by a brown line with 16 units of space on either side.
 */
export function DialogSelectList({
  texts,
  selectedIndex,
  onSelect,
  label,
  languages,
}: DialogSelectListProps) {
  const brown = css(Tokens.brown);
  const gap = toAdapterSize(16);
  return (
    <div className="select-list" role="radiogroup" aria-label={label}>
      {texts.map((text, i) => {
        const selected = i === selectedIndex;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the texts may repeat; rows never move
          <Fragment key={i}>
            <div
              className="select-row"
              lang={languages?.[i]}
              style={{ paddingLeft: gap, paddingRight: gap, marginTop: i > 0 ? gap : 0 }}
            >
              <span className="select-row-text" style={{ fontSize: toAdapterSize(18) }}>
                {text}
              </span>
              <label className="select-radio">
                <input
                  type="radio"
                  className="select-radio-input"
                  checked={selected}
                  readOnly
                  aria-label={text.trim()}
                  onClick={() => onSelect(i)}
                />
                <Icon name={selected ? "radioOn" : "radioOff"} size={24} color={brown} />
              </label>
            </div>
            {i < texts.length - 1 && (
              <hr
                className="select-line"
                style={{ height: toAdapterSize(2), marginTop: gap, marginLeft: gap, marginRight: gap }}
              />
            )}
          </Fragment>
        );
      })}
    </div>
  );
}
