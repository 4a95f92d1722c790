import type { View } from "../../framework/base/View";

export class HomePresenter {
  view: View | null = null;

  bind(view: View): void {
    this.view = view;
  }
}
