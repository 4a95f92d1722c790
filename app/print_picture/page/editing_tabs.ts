/** The picture editor's tools. */
export type EditingTab = "filter" | "edit" | "rotate" | "crop" | "erase";

/** The tabs from left to right. Tab i shows the picture "filter/tab<i+1>.png" and entry i of the
 * language tables' "picture_edit_menus" list, so this order must match the pictures and the labels. */
export const EDITING_TABS: readonly EditingTab[] = ["filter", "edit", "rotate", "crop", "erase"];
