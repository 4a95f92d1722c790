import { Component, type ReactNode } from "react";
import { LoadingDialog } from "../controls/LoadingDialog";
import type { BuildContext } from "../interface/BuildContext";
import type { DialogOptions } from "./AppNavigator";
import { appContext, appNavigator, appPorts } from "./app_runtime";
import type { AnyPage } from "./Page";
import type { PageProps } from "./PageProps";
import type { RouteName, RouteParams, RouteResult } from "./routes";
import type { View } from "./View";

/**
 * The common page state: routing, closing, refreshing, the loading dialog and toasts.
 * `initState` runs when the page is first shown, `dispose` when it is discarded.
 */
export abstract class BaseState<W extends AnyPage = AnyPage, S = object>
  extends Component<PageProps<W>, S>
  implements View
{
  protected mounted = false;

  get widget(): W {
    return this.props.page;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.initState();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.dispose();
  }

  /** Called once when the page is first shown. */
  protected initState(): void {}

  /** Called once when the page is discarded. */
  protected dispose(): void {}

  abstract override render(): ReactNode;

  refresh(): void {
    if (this.mounted) this.forceUpdate();
  }

  getContext(): BuildContext {
    return appContext();
  }

  routeTo<R extends RouteName>(
    routeName: R,
    clearStack = false,
    ...params: RouteParams<R>
  ): Promise<RouteResult<R> | undefined> {
    return appNavigator().pushNamed<RouteResult<R>>(routeName, params[0], clearStack);
  }

  pop(result?: unknown): void {
    appNavigator().pop(result);
  }

  popTo(routeName: RouteName): void {
    appNavigator().popUntil(routeName);
  }

  showDialog<T = unknown>(content: () => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return appNavigator().showDialog<T>(content, options);
  }

  showLoadingDialog(text: string): void {
    void appNavigator().showDialog(() => <LoadingDialog text={text} />, { barrierDismissible: true });
  }

  showMsgByToast(text: string): void {
    appPorts().showToast(text);
  }
}
