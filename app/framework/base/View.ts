import type { BuildContext } from "../interface/BuildContext";

/** What every page offers its presenter. */
export interface View {
  pop(result?: unknown): void;
  refresh(): void;
  getContext(): BuildContext;
  routeTo<T = unknown>(routeName: string, clearStack?: boolean, params?: unknown): Promise<T | undefined>;
  popTo(routeName: string): void;
  showLoadingDialog(text: string): void;
  showMsgByToast(text: string): void;
}
