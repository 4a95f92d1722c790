import { type ComponentType, lazy } from "react";
import type { SystemScreenKind, SystemScreenProps } from "./screens";

type ScreenComponent = ComponentType<SystemScreenProps<never>>;

function screen<M>(load: () => Promise<M>, pick: (m: M) => ScreenComponent): ScreenComponent {
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * How each system screen is drawn. The phone frame owns this list; the ports that open the screens
 * know only their kinds. Each screen's code loads the first time it is shown.
 */
const components: Record<SystemScreenKind, ScreenComponent> = {
  album: screen(
    () => import("./album"),
    (m) => m.AlbumScreen,
  ),
  appSettings: screen(
    () => import("./permissions"),
    (m) => m.AppSettingsScreen,
  ),
  cameraCapture: screen(
    () => import("./camera_capture"),
    (m) => m.CameraCaptureScreen,
  ),
  cropper: screen(
    () => import("./cropper"),
    (m) => m.CropperScreen,
  ),
  fileOpener: screen(
    () => import("./fileOpener"),
    (m) => m.FileOpenerScreen,
  ),
  gallery: screen(
    () => import("./gallery"),
    (m) => m.GalleryScreen,
  ),
  homeScreen: screen(
    () => import("./home_screen"),
    (m) => m.HomeScreen,
  ),
  hostPrompt: screen(
    () => import("./host_prompt"),
    (m) => m.HostPromptScreen,
  ),
  permissionPrompt: screen(
    () => import("./permissions"),
    (m) => m.PermissionPromptScreen,
  ),
  wifiSettings: screen(
    () => import("./wifi_settings"),
    (m) => m.WifiSettingsScreen,
  ),
};

export function systemScreenComponent(kind: SystemScreenKind): ScreenComponent {
  return components[kind];
}
