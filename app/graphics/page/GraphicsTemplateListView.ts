import type { View } from "../../framework/base/View";

/** What the puzzle gallery offers its presenter. */
export interface GraphicsTemplateListView extends View {
  /** File names of the puzzle pictures, in list order. */
  readonly pictureNames: string[];
  /** The capture key of each strip: entry i belongs to picture i. */
  readonly pictureKeys: string[];
  /** Appends the puzzle names "1.png" to "19.png". */
  addList(): void;
  /** Appends one new capture key for every picture name. */
  keyList(): void;
  /** Opens the print preview with the picture's bytes. */
  openPictureReviewPage(bytes: Uint8Array): void;
}
