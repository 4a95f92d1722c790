import type { View } from "../../framework/base/View";

export class MinePresenter {
  view: View | null = null;

  bind(view: View): void {
    this.view = view;
  }
}
