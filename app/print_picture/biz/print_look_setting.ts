/** Whether the print preview shows pictures as printed: one choice for the app's run, kept from preview to preview. */
export interface PrintLookSetting {
  get(): boolean;
  set(on: boolean): void;
}

let shown = false;

export const printLookSetting: PrintLookSetting = {
  get: () => shown,
  set: (on) => {
    shown = on;
  },
};
