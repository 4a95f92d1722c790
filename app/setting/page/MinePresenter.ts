import type { MineView } from "./MineView";

/** What the tab needs beyond its view: the pages its entries open, loaded before a tap asks. */
export interface MinePorts {
  /** Loads the code of the pages the entries open, when the page has a moment; opens nothing. */
  preparePages(): void;
}

export class MinePresenter {
  view: MineView | null = null;

  constructor(private readonly ports: MinePorts) {}

  bind(view: MineView): void {
    this.view = view;
    this.ports.preparePages();
  }

  onItemClicked(index: number): void {
    console.log(`settings: item ${index}`);
    this.view?.toPage(index);
  }

  onLanguageClicked(): void {
    this.view?.showLanguageDialog();
  }
}
