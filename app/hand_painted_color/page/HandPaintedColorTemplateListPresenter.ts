import type { HandPaintedColorSize } from "../domain/HandPaintedColorSize";
import type { HandPaintedColorTemplateListView } from "./HandPaintedColorTemplateListView";

/** The colouring gallery's logic: a chosen example opens its line drawing. */
export class HandPaintedColorTemplateListPresenter {
  view: HandPaintedColorTemplateListView | null = null;

  bind(view: HandPaintedColorTemplateListView): void {
    this.view = view;
  }

  onTemplateItemClicked(size: HandPaintedColorSize): void {
    this.view?.openHandPaintedColorEditPage(size);
  }
}
