import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageProps, type PageStateType } from "../../framework/base/Page";
import type { MinePresenter } from "./MinePresenter";

export class MinePage extends Page<MinePresenter> {
  createState(): PageStateType {
    return MinePageState;
  }
}

export class MinePageState extends BaseState<MinePage> {
  protected override initState(): void {
    this.widget.presenter.bind(this);
  }

  render() {
    return <div className="mine" />;
  }
}
