/**
 * The one source of the app's colours, as ARGB numbers (0xAARRGGBB). Stylesheets use them as CSS
 * variables of the same names in kebab case (`--page-background`), which start-up declares from this
 * table; code uses them through `css()`. No colour is written anywhere else.
 */
export const Tokens = {
  /** Title bars and highlights: the accent yellow. */
  accent: 0xffffd341,
  /** Bottom bar, labels. */
  amber: 0xffffc107,
  /** Texts and icons of dialogs and shared controls. */
  brown: 0xff6b4418,
  /** The text snapshot's title bar. */
  amberBright: 0xffffc400,
  /** Page background. */
  pageBackground: 0xfff7f7f7,
  /** Behind the cards of the template galleries. */
  galleryGrey: 0xfff2f2f2,
  /** Body text. */
  darkGrey: 0xff333333,
  white: 0xffffffff,
  black: 0xff000000,
  grey07: 0xff111111,
  /** The picture editor's dark chrome and the cropper's toolbar. */
  editorDark: 0xff1a1a1a,
  grey13: 0xff212121,
  grey26: 0xff424242,
  grey27: 0xff444444,
  grey33: 0xff555555,
  grey40: 0xff666666,
  /** Labels of effects not chosen. */
  inactive: 0xff676767,
  grey44: 0xff707070,
  grey53: 0xff888888,
  grey60: 0xff999999,
  grey73: 0xffbbbbbb,
  grey74: 0xffbdbdbd,
  grey80: 0xffcccccc,
  grey87: 0xffdddddd,
  grey88: 0xffe0e0e0,
  grey89: 0xffe4e4e4,
  grey90: 0xffe6e6e6,
  grey93: 0xffeeeeee,
  grey96: 0xfff6f6f6,
  /** Behind the logic puzzles' strips. */
  puzzleBackground: 0xfff2f2f2,
  /** Around the phone frame on a desktop. */
  paper: 0xffd9d4c7,
  /** Borders of the banner's input box, preview and font list. */
  bannerBorder: 0xffe5e9ea,
  /** The banner's chosen font and active tools. */
  bannerYellow: 0xffffeb3b,
  /** A chosen file's check mark. */
  selectBlue: 0xff2196f3,
  blackA08: 0x14000000,
  /** The round backgrounds of the camera page's flash switch and close control. */
  blackA20: 0x32000000,
  blackA30: 0x4d000000,
  blackA35: 0x59000000,
  blackA40: 0x66000000,
  blackA50: 0x80000000,
  blackA54: 0x8a000000,
  /** The camera page's framing overlay. */
  blackA59: 0x96000000,
  blackA63: 0xa1000000,
  blackA87: 0xde000000,
  whiteA18: 0x2effffff,
  whiteA75: 0xbfffffff,
  whiteA88: 0xe0ffffff,
  /** The text snapshot's body. */
  whiteA94: 0xf0ffffff,
  greyA88: 0xe0676767,
  /** Toasts. */
  toastBackground: 0xeb323232,
  brownA20: 0x336b4418,
  /** A failed download's badge. */
  failureRed: 0xd9dc0000,
  /** A download's progress over its tile. */
  progressGreen: 0xa14caf50,
  /** The emulated phone: links, switches, Wi-Fi. */
  systemBlue: 0xff0a84ff,
  systemGreen: 0xff34c759,
  systemGrey: 0xff8e8e93,
  systemBackground: 0xfff2f2f7,
  /** The gallery app's icon. */
  systemOrange: 0xffe8590c,
  /** The phone's home-screen wallpaper. */
  wallpaperTop: 0xff3a6ea5,
  wallpaperBottom: 0xff1e3c72,
  /** The scene the emulated phone camera films when the computer has none. */
  sceneSky: 0xff6ec6ff,
  sceneSkyLow: 0xffd6f0ff,
  sceneGrass: 0xff7cb342,
  sceneRoof: 0xffef6c00,
  sceneWood: 0xff8d4a1c,
} as const;

export type TokenName = keyof typeof Tokens;

/** The CSS variable of a token: "pageBackground" is "--page-background". */
export function cssVariableName(name: TokenName): string {
  return `--${name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`)}`;
}
