import type { AppFontFamily } from "./font_family";

/** Where the glyphs of a family come from: an OFL font of an npm `@fontsource` package, at one weight. */
export interface FontSource {
  /** The package's name under `@fontsource/` (its files are named after it). */
  readonly pkg: string;
  /** The font's own name, for the credits. */
  readonly font: string;
  readonly weight: 400 | 900;
}

/** The font behind each family name of the app. Each covers simplified Chinese and Latin. */
export const FONT_SOURCES: Readonly<Record<AppFontFamily, FontSource>> = {
  XianErTi: { pkg: "long-cang", font: "Long Cang", weight: 400 },
  SourceHanSerifCN: { pkg: "noto-serif-sc", font: "Noto Serif SC", weight: 400 },
  RegularScript: { pkg: "ma-shan-zheng", font: "Ma Shan Zheng", weight: 400 },
  XinDiXiaoWanZiXiaoXueBan: { pkg: "zcool-xiaowei", font: "ZCOOL XiaoWei", weight: 400 },
  XinDiXiaWuChaJiBenBan: { pkg: "zhi-mang-xing", font: "Zhi Mang Xing", weight: 400 },
  GaoDuan: { pkg: "noto-sans-sc", font: "Noto Sans SC", weight: 900 },
  ZhanKuKuaiLeTi2016XiuDingBan: { pkg: "zcool-kuaile", font: "ZCOOL KuaiLe", weight: 400 },
  ZhengQingKeHuangYouTi: { pkg: "zcool-qingke-huangyou", font: "ZCOOL QingKe HuangYou", weight: 400 },
};

/** The file of one slice of a source, as the package names it ("noto-serif-sc-119-400-normal.woff2"). */
export function sliceFileName(source: FontSource, slice: string): string {
  return `${source.pkg}-${slice}-${source.weight}-normal.woff2`;
}

/** The interface languages written in Han, kana or hangul, as `<html lang>` names them. */
export type CjkLanguage = "zh-Hans" | "zh-Hant" | "ja" | "ko";

/** An interface font: the family name the style sheets use and the font behind it. */
export interface InterfaceFont {
  readonly family: string;
  readonly source: FontSource;
}

/** The interface font of each CJK language (Latin text keeps the phone's own font). */
export const INTERFACE_FONTS: Readonly<Record<CjkLanguage, InterfaceFont>> = {
  "zh-Hans": {
    family: "Pintoro Sans SC",
    source: { pkg: "noto-sans-sc", font: "Noto Sans SC", weight: 400 },
  },
  "zh-Hant": {
    family: "Pintoro Sans TC",
    source: { pkg: "noto-sans-tc", font: "Noto Sans TC", weight: 400 },
  },
  ja: { family: "Pintoro Sans JP", source: { pkg: "noto-sans-jp", font: "Noto Sans JP", weight: 400 } },
  ko: { family: "Pintoro Sans KR", source: { pkg: "noto-sans-kr", font: "Noto Sans KR", weight: 400 } },
};
