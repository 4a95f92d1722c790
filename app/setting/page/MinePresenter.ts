import type { MineView } from "./MineView";

export class MinePresenter {
  view: MineView | null = null;

  bind(view: MineView): void {
    this.view = view;
  }

  onItemClicked(index: number): void {
    console.log(`settings: item ${index}`);
    this.view?.toPage(index);
  }

  onLanguageClicked(): void {
    this.view?.showLanguageDialog();
  }
}
