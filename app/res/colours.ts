/** The app's colours, as ARGB numbers. */
export const AppColors = {
  /** Title bars and highlights. */
  accent: 0xffffd341,
  /** Bottom bar, labels. */
  amber: 0xffffc107,
  /** Texts and icons of dialogs and shared controls. */
  brown: 0xff6b4418,
  pageBackground: "#F7F7F7",
  darkGrey: 0xff333333,
} as const;
