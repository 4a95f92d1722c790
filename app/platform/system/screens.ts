/** The kinds of system screen the emulated phone draws. */
export type SystemScreenKind =
  | "album"
  | "appSettings"
  | "cameraCapture"
  | "cropper"
  | "fileOpener"
  | "gallery"
  | "homeScreen"
  | "hostPrompt"
  | "permissionPrompt"
  | "wifiSettings";

/** A system screen of the emulated phone, drawn above the app's pages (prompts, Wi-Fi, gallery...). */
export interface SystemScreen {
  id: number;
  kind: SystemScreenKind;
  props: Record<string, unknown>;
  close: (result?: unknown) => void;
}

export interface SystemScreenProps<P = Record<string, unknown>> {
  screen: SystemScreen;
  props: P;
}

/**
 * What the phone's back action does over each screen: closes it with the given result, or leaves it
 * (a question the host waits on, the phone's own home screen).
 */
const BACK: Record<SystemScreenKind, { closes: true; result: unknown } | { closes: false }> = {
  album: { closes: true, result: null },
  appSettings: { closes: true, result: undefined },
  cameraCapture: { closes: true, result: null },
  cropper: { closes: true, result: null },
  fileOpener: { closes: true, result: undefined },
  gallery: { closes: true, result: undefined },
  homeScreen: { closes: false },
  hostPrompt: { closes: false },
  permissionPrompt: { closes: true, result: 0 },
  wifiSettings: { closes: true, result: undefined },
};

/** Whether the phone's back action closes this kind of screen. */
export function backCloses(kind: SystemScreenKind): boolean {
  return BACK[kind].closes;
}

/**
 * The back action over the system screens: the topmost screen decides. Returns false when no
 * system screen is open, so the app's pages get the back action instead.
 */
export function systemBack(): boolean {
  const top = screens.at(-1);
  if (!top) return false;
  const back = BACK[top.kind];
  if (back.closes) top.close(back.result);
  return true;
}

type Listener = () => void;

let screens: SystemScreen[] = [];
let toasts: { id: number; text: string }[] = [];
const listeners = new Set<Listener>();
const lifecycleListeners = new Set<(state: "paused" | "resumed") => void>();
let nextId = 1;

function changed(): void {
  for (const l of listeners) l();
}

export function subscribeSystem(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentScreens(): readonly SystemScreen[] {
  return screens;
}

export function currentToasts(): readonly { id: number; text: string }[] {
  return toasts;
}

/**
 * Opens a system screen and resolves with what it returns when closed. While any system screen
 * is open the app counts as in the background; closing the last one brings it back.
 */
export function openSystemScreen<T = unknown>(
  kind: SystemScreenKind,
  props: Record<string, unknown> = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    const wasEmpty = screens.length === 0;
    const screen: SystemScreen = {
      id: nextId++,
      kind,
      props,
      close: (result) => {
        if (!screens.includes(screen)) return;
        screens = screens.filter((s) => s !== screen);
        changed();
        if (screens.length === 0 && props.background !== false) notifyLifecycle("resumed");
        resolve(result as T);
      },
    };
    screens = [...screens, screen];
    changed();
    if (wasEmpty && props.background !== false) notifyLifecycle("paused");
  });
}

const toastTimers = new Map<number, ReturnType<typeof setTimeout>>();

/**
 * Shows a short toast at the bottom of the screen. The same text shown again while its toast is
 * still up keeps that toast up for the full time again instead of stacking a copy.
 */
export function showToast(text: string, durationMs = 2000): void {
  let toast = toasts.find((t) => t.text === text);
  if (toast) {
    clearTimeout(toastTimers.get(toast.id));
  } else {
    toast = { id: nextId++, text };
    toasts = [...toasts, toast];
    changed();
  }
  const shown = toast;
  toastTimers.set(
    shown.id,
    setTimeout(() => {
      toastTimers.delete(shown.id);
      toasts = toasts.filter((t) => t !== shown);
      changed();
    }, durationMs),
  );
}

/** The app's lifecycle: paused while a system screen covers it, resumed when it is back. */
export function onLifecycle(listener: (state: "paused" | "resumed") => void): () => void {
  lifecycleListeners.add(listener);
  return () => lifecycleListeners.delete(listener);
}

export function notifyLifecycle(state: "paused" | "resumed"): void {
  for (const l of [...lifecycleListeners]) l(state);
}
