/** The font families the banner offers, in list order. Entry 0, the empty name, is the phone's default font. */
export const FontFamily = {
  list: [
    "",
    "XianErTi",
    "SourceHanSerifCN",
    "RegularScript",
    "XinDiXiaoWanZiXiaoXueBan",
    "XinDiXiaWuChaJiBenBan",
    "GaoDuan",
    "ZhanKuKuaiLeTi2016XiuDingBan",
    "ZhengQingKeHuangYouTi",
  ],
} as const;

/** A family name of the list other than the default font's empty name. */
export type AppFontFamily = Exclude<(typeof FontFamily.list)[number], "">;
