/** Elements that draw nothing of their own unless a style makes them (HTML in upper case, SVG in lower). */
const PLAIN_TAGS = new Set(["DIV", "SPAN", "SECTION", "svg", "g"]);

const transparent = (colour: string) => colour === "transparent" || /^rgba\(.*,\s*0\)$/.test(colour);

/** Whether the element's own box shows nothing: no background, border, shadow, outline or generated content. */
function drawsNothingItself(el: Element): boolean {
  const s = getComputedStyle(el);
  const sides = ["top", "right", "bottom", "left"] as const;
  const noBorder = sides.every((side) => {
    const style = s.getPropertyValue(`border-${side}-style`);
    return (
      style === "none" ||
      style === "hidden" ||
      Number.parseFloat(s.getPropertyValue(`border-${side}-width`)) === 0
    );
  });
  const noContent = (pseudo: string) => {
    const content = getComputedStyle(el, pseudo).content;
    return content === "none" || content === "normal";
  };
  return (
    transparent(s.backgroundColor) &&
    s.backgroundImage === "none" &&
    noBorder &&
    s.boxShadow === "none" &&
    (s.outlineStyle === "none" || Number.parseFloat(s.outlineWidth) === 0) &&
    noContent("::before") &&
    noContent("::after")
  );
}

/**
 * Whether everything the boundary shows is in its layers (which a capture draws itself): every other
 * element is a plain container that draws nothing itself and holds no text. Such a boundary needs no
 * rendering of its document, which would only add transparent pixels over the layers. Anything else
 * (a picture, a field, a line of an SVG, a coloured box) gets the full rendering.
 */
export function showsOnlyLayers(node: Element, isLayer: (el: Element) => boolean): boolean {
  const plain = (el: Element): boolean => {
    if (isLayer(el)) return true;
    if (getComputedStyle(el).display === "none") return true;
    if (!PLAIN_TAGS.has(el.tagName) || !drawsNothingItself(el)) return false;
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE && (child.textContent ?? "").trim() !== "") return false;
      if (child.nodeType === Node.ELEMENT_NODE && !plain(child as Element)) return false;
    }
    return true;
  };
  return plain(node);
}
