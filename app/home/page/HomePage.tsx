import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageProps, type PageStateType } from "../../framework/base/Page";
import type { HomePresenter } from "./HomePresenter";

export class HomePage extends Page<HomePresenter> {
  createState(): PageStateType {
    return HomePageState;
  }
}

export class HomePageState extends BaseState<HomePage> {
  protected override initState(): void {
    this.widget.presenter.bind(this);
  }

  render() {
    return <div className="home" />;
  }
}
