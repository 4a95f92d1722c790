import type { ListEntry } from "../../framework/extension/list_entry";
import type { PictureEditingPresenter } from "./PictureEditingPresenter";

/** The picture editor's tools. */
export type EditingTab = "filter" | "edit" | "rotate" | "crop" | "erase";

/** One tool of the editor's bottom bar: its tab, its icon, its label and what choosing it starts. */
export interface EditingTool {
  readonly tab: EditingTab;
  /** The icon, a picture under assets/images. */
  readonly icon: string;
  readonly label: ListEntry;
  /** Work that choosing the tab starts besides showing its panel. */
  readonly onChosen?: (presenter: PictureEditingPresenter) => unknown;
}

const menu = (index: number): ListEntry => ({ key: "picture_edit_menus", index });

/** The bottom bar's tools, left to right. */
export const EDITING_TOOLS: readonly EditingTool[] = [
  { tab: "filter", icon: "filter/tab1.png", label: menu(0) },
  { tab: "edit", icon: "filter/tab2.png", label: menu(1) },
  { tab: "rotate", icon: "filter/tab3.png", label: menu(2) },
  // Crop has no panel: choosing it opens the cropper at once.
  { tab: "crop", icon: "filter/tab4.png", label: menu(3), onChosen: (p) => p.cropPic() },
  { tab: "erase", icon: "filter/tab5.png", label: menu(4) },
];
