import type { View } from "../../framework/base/View";

/** What the banner page offers its presenter. Every operation changes the page's state and redraws it. */
export interface PlayBannerView extends View {
  /** The text being composed; setting it keeps at most 30 characters. */
  inputText: string;
  /** The family applied to the characters (null or "": the default font), their size and style. */
  readonly selectedFamily: string | null;
  readonly fontSize: number;
  readonly italic: boolean;
  /** Shows the font list when it is hidden, hides it when it is shown. */
  isShow(): void;
  /** Turns italic on when it is off, off when it is on. */
  fontStyleVariety(): void;
  /** Applies a family of the font list and highlights its entry. */
  changeStringFamily(family: string, index: number): void;
  /** Turns every character by `turns` full turns. */
  textFlip(turns: number): void;
  /** Opens the print preview with the banner's picture bytes, marked as a banner. */
  openPictureReviewPage(imageData: Uint8Array): void;
}
