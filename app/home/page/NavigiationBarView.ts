import type { View } from "../../framework/base/View";

/** The shell's two bottom tabs by their position in the bar: 0 home, 1 settings. */
export type ShellTab = 0 | 1;

export const SHELL_TABS: readonly ShellTab[] = [0, 1];

export interface NavigiationBarView extends View {
  /** Receives the camera's connection state (not shown by the shell itself). */
  set printerState(connected: boolean);
  rebuildPage(): void;
  changItem(index: ShellTab): void;
}
