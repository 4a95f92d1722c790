import { Tokens } from "./tokens";

/** The app's brand colours by their roles, as ARGB numbers taken from the one token table. */
export const AppColors = {
  /** Title bars and highlights. */
  accent: Tokens.accent,
  /** Bottom bar, labels. */
  amber: Tokens.amber,
  /** Texts and icons of dialogs and shared controls. */
  brown: Tokens.brown,
  pageBackground: Tokens.pageBackground,
  darkGrey: Tokens.darkGrey,
} as const;
