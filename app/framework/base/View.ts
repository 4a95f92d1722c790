import type { BuildContext } from "../interface/BuildContext";
import type { RouteName, RouteParams, RouteResult } from "./routes";

/** What every page offers its presenter. */
export interface View {
  pop(result?: unknown): void;
  refresh(): void;
  getContext(): BuildContext;
  /** Opens a route with its argument; resolves with what the opened page returns when it closes. */
  routeTo<R extends RouteName>(
    routeName: R,
    clearStack?: boolean,
    ...params: RouteParams<R>
  ): Promise<RouteResult<R> | undefined>;
  popTo(routeName: RouteName): void;
  showLoadingDialog(text: string): void;
  showMsgByToast(text: string): void;
}
