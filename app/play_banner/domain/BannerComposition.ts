import { FontFamily } from "../../res/font_family";

/** Most characters a banner holds (counted as the counter shows them, in 16-bit code units). */
export const BANNER_MAX_LENGTH = 30;
export const FONT_SIZE_MIN = 30;
export const FONT_SIZE_MAX = 100;
/** Height of the font list plus the tool row, while the list is hidden and while it is shown. */
const TOOL_AREA_HIDDEN = 40.0;
const TOOL_AREA_SHOWN = 80.0;
/** The size row above them. */
export const SIZE_ROW_HEIGHT = 50;
/** The turn of every character: across the strip, or a quarter-turn back so it runs along it. */
export const HORIZONTAL_TURNS = 0.0;
export const VERTICAL_TURNS = -0.25;

export type BannerFontStyle = "normal" | "italic";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * `text` cut to at most 30 code units, never inside a character: a character made of several code
 * units (an emoji, a letter with its accent) is kept whole or left out whole.
 */
export function limitBannerText(text: string): string {
  if (text.length <= BANNER_MAX_LENGTH) return text;
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > BANNER_MAX_LENGTH) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** The characters of a banner, one cell each, in text order. */
export function bannerCharacters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** The space before and after each character: wider when the characters are turned along the strip. */
export function cellGaps(turns: number): { before: number; after: number } {
  return turns >= 0 ? { before: 10, after: 10 } : { before: 17, after: 14 };
}

/** A font size from the slider: a whole number from 30 to 100. */
export function sliderFontSize(value: number): number {
  if (!Number.isFinite(value)) return FONT_SIZE_MIN;
  return Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, Math.trunc(value)));
}

/** What the banner page composes: the text and how its characters are drawn. */
export class BannerComposition {
  inputText = "";
  fontListHidden = true;
  toolAreaHeight = TOOL_AREA_HIDDEN;
  /** The family applied to the characters; null (or the empty name) is the default font. */
  selectedFamily: string | null = null;
  selectedFamilyIndex = 0;
  fontStyle: BannerFontStyle = "normal";
  italic = false;
  fontSize = 70;
  turns = HORIZONTAL_TURNS;
  readonly families: readonly string[] = FontFamily.list;

  /** Height of the bottom panel: the size row, the font list when shown, and the tool row. */
  get bottomPanelHeight(): number {
    return this.toolAreaHeight + SIZE_ROW_HEIGHT;
  }

  setText(text: string): void {
    this.inputText = limitBannerText(text);
  }

  toggleFontList(): void {
    this.fontListHidden = !this.fontListHidden;
    this.toolAreaHeight = this.fontListHidden ? TOOL_AREA_HIDDEN : TOOL_AREA_SHOWN;
  }

  toggleItalic(): void {
    this.italic = !this.italic;
    this.fontStyle = this.italic ? "italic" : "normal";
  }

  chooseFamily(family: string, index: number): void {
    this.selectedFamily = family;
    this.selectedFamilyIndex = index;
  }

  setTurns(turns: number): void {
    this.turns = turns;
  }

  setFontSize(value: number): void {
    this.fontSize = sliderFontSize(value);
  }
}
