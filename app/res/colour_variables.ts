import { css } from "../framework/utils/Colours";
import { cssVariableName, type TokenName, Tokens } from "./tokens";

/** Declares every colour token as a CSS variable on `style` (the page's root element). */
export function declareColourVariables(style: CSSStyleDeclaration): void {
  for (const [name, argb] of Object.entries(Tokens)) {
    style.setProperty(cssVariableName(name as TokenName), css(argb));
  }
}
