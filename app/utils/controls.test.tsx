/*
 * Renders the shared controls to static HTML strings and checks the markup by substring, position
 * and number of matches. There is no DOM here, so componentDidMount and click handlers never run
 * and only the first render is seen. The rule behind a tap on a toggle label is therefore tested
 * by calling toggleIndexOf directly.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DialogSelectList } from "./dialog_select_list";
import { IconButton } from "./icon_button";
import { ToggleBarButton, toggleIndexOf } from "./toggle_bar_button";
import { TurnBox } from "./turn_box";

describe("select list", () => {
  it("marks the selected row and separates rows with lines", () => {
    const html = renderToStaticMarkup(
      <DialogSelectList texts={["Low", " Mid", " High"]} selectedIndex={1} onSelect={() => {}} />,
    );
    expect(html.match(/type="radio"/g)).toHaveLength(3);
    expect(html.match(/checked=""/g)).toHaveLength(1);
    // The text " Mid" keeps its leading space in the row, but the radio's accessible name is
    // trimmed.
    expect(html).toMatch(/aria-label="Mid"[^>]*\/?>/);
    expect(html.indexOf('checked=""')).toBeGreaterThan(html.indexOf("Low"));
    // The leading space makes this find the row's text, since the trimmed aria-label has none; the
    // mark must come before the third row starts.
    expect(html.indexOf('checked=""')).toBeLessThan(html.indexOf(" High"));
    expect(html.match(/<hr/g)).toHaveLength(2);
  });

  it("a single row has no line and no space above it", () => {
    const html = renderToStaticMarkup(
      <DialogSelectList texts={["Only"]} selectedIndex={-1} onSelect={() => {}} />,
    );
    expect(html).not.toContain("<hr");
    // Only rows after the first get the gap as top margin. An index of -1 matches no row, so
    // nothing is checked.
    expect(html).toContain("margin-top:0");
    expect(html).not.toContain('checked=""');
  });
});

describe("turn box and toggle bar", () => {
  it("turns its child by the given fraction of a full turn", () => {
    expect(renderToStaticMarkup(<TurnBox turns={-0.25}>x</TurnBox>)).toContain("transform:rotate(-90deg)");
    expect(renderToStaticMarkup(<TurnBox turns={1}>x</TurnBox>)).toContain("transform:rotate(360deg)");
  });

  it("shows the first page at start with only its label marked", () => {
    const html = renderToStaticMarkup(
      <ToggleBarButton
        titles={["A", "B", "C"]}
        pages={[<p key="a">page A</p>, <p key="b">page B</p>, <p key="c">page C</p>]}
      />,
    );
    expect(html).toContain("page A");
    // Pages that are not selected are left out of the markup altogether, not hidden.
    expect(html).not.toContain("page B");
    expect(html.match(/aria-selected="true"/g)).toHaveLength(1);
  });

  it("a label selects the first title equal to its text", () => {
    expect(toggleIndexOf(["A", "B", "B"], "B")).toBe(1);
    // A result of -1 makes the toggle bar keep its current page.
    expect(toggleIndexOf(["A"], "Z")).toBe(-1);
  });
});

describe("icon button", () => {
  it("is a named button holding only its icon, with its state for assistive technology", () => {
    const html = renderToStaticMarkup(
      <IconButton
        icon="checkbox"
        label="Select"
        className="icon-button"
        pressed={false}
        disabled
        onPress={() => {}}
      />,
    );
    // The attributes are matched in the order IconButton writes them, so reordering them there
    // breaks this. A pressed value of false is still written out, while undefined drops the
    // attribute.
    expect(html).toMatch(
      /^<button type="button" class="icon-button" aria-label="Select" aria-pressed="false" disabled="">/,
    );
    expect(html.match(/<svg/g)).toHaveLength(1);
    expect(html).not.toMatch(/>[^<]+</);
  });

  it("leaves out what it was not given", () => {
    const html = renderToStaticMarkup(<IconButton icon="share" label="Share" />);
    expect(html).toMatch(/^<button type="button" aria-label="Share">/);
  });
});
