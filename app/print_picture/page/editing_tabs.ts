/** The picture editor's tools. */
export type EditingTab = "filter" | "edit" | "rotate" | "crop" | "erase";

/** The tabs in the design's order; tab i shows the picture "filter/tab<i+1>.png" and label i. */
export const EDITING_TABS: readonly EditingTab[] = ["filter", "edit", "rotate", "crop", "erase"];
