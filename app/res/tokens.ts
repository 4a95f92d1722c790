/**
 * The one source of the app's design tokens: colours named by what they are for, as ARGB numbers
 * (0xAARRGGBB), and the space and type scales below. Stylesheets use them as CSS variables of the
 * same names in kebab case (`--page-background`, `--space-m`), which start-up declares from these
 * tables; code uses colours through `css()`. No colour is written anywhere else.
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
  bodyText: 0xff333333,
  white: 0xffffffff,
  black: 0xff000000,
  /** Texts of the emulated phone's own pages. */
  systemText: 0xff111111,
  /** The picture editor's dark chrome and the cropper's toolbar. */
  editorDark: 0xff1a1a1a,
  /** The page's own text, and a chosen toggle's label. */
  textStrong: 0xff212121,
  /** The shell's product name and policy link. */
  shellText: 0xff424242,
  /** The text of dialogs and the consent's body. */
  dialogText: 0xff444444,
  /** Texts under a main one: the permission text, the banner's length, the print's forecast. */
  textSecondary: 0xff555555,
  /** Captions, notes and counters. */
  textCaption: 0xff666666,
  /** Labels of effects not chosen. */
  inactive: 0xff676767,
  /** The photo review's download button. */
  reviewButtonBackground: 0xff707070,
  /** The consent's "disagree". */
  declineText: 0xff888888,
  /** A text field's placeholder. */
  placeholderText: 0xff999999,
  /** The cropper's shape choices. */
  cropperOptionText: 0xffbbbbbb,
  /** The declaration page's rules between entries. */
  declareRule: 0xffbdbdbd,
  /** The file opener's note under a picture. */
  fileOpenerNote: 0xffcccccc,
  /** Hairlines of the emulated phone's screens. */
  hairline: 0xffdddddd,
  /** Behind a picture that is still loading. */
  tilePlaceholder: 0xffdddddd,
  /** Dividers between a page's sections. */
  divider: 0xffe0e0e0,
  /** Between the rows of the phone's file list. */
  fileListDivider: 0xffe4e4e4,
  /** Behind the print's length forecast. */
  forecastBackground: 0xffe6e6e6,
  /** A gallery tile while it is pressed. */
  pressedTile: 0xffeeeeee,
  /** Between the consent dialog's buttons. */
  consentDivider: 0xffeeeeee,
  /** The declaration page's body. */
  declareBackground: 0xfff6f6f6,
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
  /** Over a control while it is pressed. */
  pressOverlay: 0x14000000,
  /** A card's or panel's soft shadow. */
  shadowSoft: 0x14000000,
  /** The round backgrounds of the camera page's flash switch and close control. */
  cameraControlBackground: 0x32000000,
  /** Under a dialog or a raised title. */
  shadowRaised: 0x4d000000,
  /** Under the phone frame on a desktop. */
  shadowPhoneFrame: 0x59000000,
  /** Behind the emulated phone's sheets and alerts. */
  scrim: 0x66000000,
  /** A video's badge on a gallery picture. */
  badgeBackground: 0x80000000,
  /** Behind a modal dialog of the app. */
  dialogBarrier: 0x8a000000,
  /** Under the camera page's texts over the live picture. */
  cameraTextShadow: 0x8a000000,
  /** The camera page's framing overlay. */
  cameraFrameMask: 0x96000000,
  /** A file's size over its thumbnail. */
  fileSizeBadge: 0xa1000000,
  /** The photo review's page and title bar. */
  photoReviewBackground: 0xde000000,
  /** A chosen control on a dark bar, and the editor's scroll fades. */
  onDarkHighlight: 0x2effffff,
  /** The camera-file page's chosen tab. */
  fileTabSelectedText: 0xe0ffffff,
  /** The text snapshot's body and the iPhone's alerts. */
  frostedSurface: 0xf0ffffff,
  /** The camera-file page's other tab. */
  fileTabText: 0xe0676767,
  /** Toasts. */
  toastBackground: 0xeb323232,
  /** The spinner's track. */
  spinnerTrack: 0x336b4418,
  /** Selected text in a note. */
  textSelection: 0x336b4418,
  /** A failed download's badge. */
  failureRed: 0xd9dc0000,
  /** A download's progress over its tile. */
  progressGreen: 0xa14caf50,
  /** The emulated phone: links, switches, Wi-Fi. */
  systemBlue: 0xff0a84ff,
  systemGreen: 0xff34c759,
  systemGrey: 0xff8e8e93,
  systemBackground: 0xfff2f2f7,
  /** The emulated Android phone's own screens (Material colours). */
  androidPrimary: 0xff0b57d0,
  androidOnPrimary: 0xffffffff,
  androidSurface: 0xfff8fafd,
  androidSurfaceContainer: 0xffe9eef6,
  androidOnSurface: 0xff1f1f1f,
  androidOnSurfaceVariant: 0xff444746,
  androidOutline: 0xffc4c7c5,
  androidSwitchOff: 0xffe1e3e1,
  /** The emulated iPhone's hairlines between rows and alert buttons. */
  iosSeparator: 0xffc6c6c8,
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

/**
 * The space scale, in CSS pixels: paddings, margins and gaps take a step of it (`var(--space-m)`);
 * a length that is not spacing between things (an icon's box, a bar's height) stays a length of its own.
 */
export const Space = {
  space3xs: 2,
  space2xs: 4,
  spaceXs: 6,
  spaceS: 8,
  spaceSm: 10,
  spaceM: 12,
  spaceMl: 14,
  spaceL: 16,
  spaceXl: 20,
  space2xl: 24,
} as const;

/** The type scale, in CSS pixels: every text size the app draws (`var(--text-body)`). */
export const TypeSize = {
  textCaptionS: 10,
  textCaption: 11,
  textLabel: 12,
  textLabelL: 13,
  textBodyS: 14,
  textBody: 15,
  textBodyL: 16,
  textTitleS: 17,
  textTitle: 18,
  textTitleL: 20,
  textHeadline: 22,
  textDisplay: 32,
} as const;

/** The CSS variable of a token: "pageBackground" is "--page-background", "spaceM" "--space-m". */
export function cssVariableName(name: TokenName | keyof typeof Space | keyof typeof TypeSize): string {
  return `--${name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`)}`;
}
