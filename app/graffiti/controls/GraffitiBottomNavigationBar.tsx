import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Tokens } from "../../res/tokens";

/** One entry of the doodle's bottom bar. */
export interface GraffitiBottomItem {
  title: string;
}

/** The doodle's bottom bar: one label per item, all as wide; the selected one is amber. */
export function GraffitiBottomNavigationBar({
  items,
  selectedIndex,
  onChange,
  fontSize,
}: {
  items: readonly GraffitiBottomItem[];
  selectedIndex: number;
  onChange(index: number): void;
  fontSize: number;
}) {
  return (
    <nav className="graffiti-bottom-bar" aria-label={uiText("a11y_doodle_tools")} data-bottom-bar="">
      {items.map((item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the items are fixed; titles may repeat in a language
          key={i}
          type="button"
          aria-pressed={i === selectedIndex}
          style={{ color: css(i === selectedIndex ? Tokens.amber : Tokens.black), fontSize }}
          onClick={() => onChange(i)}
        >
          {item.title}
        </button>
      ))}
    </nav>
  );
}
