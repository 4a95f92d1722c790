import { Component, type ComponentType, isValidElement, type ReactNode } from "react";
import { type AnyPage, Page } from "../framework/base/Page";
import type { PageProps } from "../framework/base/PageProps";
import { installFontFaces } from "../res/fonts";
import "./controls.css";
import { onTabListKeyDown } from "./tab_list";

export interface ToggleBarButtonProps {
  titles: readonly string[];
  /** One page per title, in the same order: page objects or ready-made content. */
  pages: readonly (AnyPage | ReactNode)[];
}

/** The position a tap on the label `text` selects: the first title equal to it. */
export function toggleIndexOf(titles: readonly string[], text: string): number {
  return titles.indexOf(text);
}

/** A page body switched between several pages by a row of labels above them. */
export class ToggleBarButton extends Component<ToggleBarButtonProps, { selectedIndex: number }> {
  override state = { selectedIndex: 0 };

  override componentDidMount(): void {
    // The labels' font (see .toggle-bar-label): declared here, in the task that adds them to the
    // page, so the faces exist when they are first laid out.
    installFontFaces(["SourceHanSerifCN"]);
  }

  private select(text: string): void {
    const index = toggleIndexOf(this.props.titles, text);
    if (index >= 0) this.setState({ selectedIndex: index });
  }

  private renderPage(index: number): ReactNode {
    const page = this.props.pages[index];
    if (page instanceof Page) {
      const State = page.createState() as ComponentType<PageProps>;
      return <State key={`toggle-page-${index}`} page={page} args={undefined} />;
    }
    return isValidElement(page) || typeof page === "string" ? page : (page ?? null);
  }

  override render() {
    const { titles } = this.props;
    const { selectedIndex } = this.state;
    return (
      <div className="toggle-bar">
        <div className="toggle-bar-header" role="tablist" onKeyDown={onTabListKeyDown}>
          {titles.map((title, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; the labels never move
              key={i}
              type="button"
              role="tab"
              aria-selected={i === selectedIndex}
              tabIndex={i === selectedIndex ? 0 : -1}
              className={`toggle-bar-label${i === selectedIndex ? " selected" : ""}`}
              onClick={() => this.select(title)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="toggle-bar-page" role="tabpanel">
          {this.renderPage(selectedIndex)}
        </div>
      </div>
    );
  }
}
