import { css } from "../framework/utils/Colours";
import { cssVariableName, Space, type TokenName, Tokens, TypeSize } from "./tokens";

/** Every token as a CSS variable: its name and its CSS value. */
export function tokenVariables(): [string, string][] {
  return [
    ...Object.entries(Tokens).map(([name, argb]): [string, string] => [
      cssVariableName(name as TokenName),
      css(argb),
    ]),
    ...Object.entries({ ...Space, ...TypeSize }).map(([name, px]): [string, string] => [
      cssVariableName(name as keyof typeof Space | keyof typeof TypeSize),
      `${px}px`,
    ]),
  ];
}

/** Declares every token as a CSS variable on `style` (the page's root element). */
export function declareTokenVariables(style: CSSStyleDeclaration): void {
  for (const [name, value] of tokenVariables()) style.setProperty(name, value);
}
