import type { View } from "../../framework/base/View";

export interface MineView extends View {
  /** Opens the page of item `index` (0: camera info, 2: camera files). */
  toPage(index: number): void;
  showLanguageDialog(): void;
}
