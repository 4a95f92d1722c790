import type { RouteName, RouteParams } from "../../config/routes";
import type { PhoneFile } from "../../platform/files";
import type { PermissionStatus } from "../../platform/permissions";
import type { HomeView } from "./HomeView";

/** What the home page needs of the phone and the camera. */
export interface HomePorts {
  isConnected(): Promise<boolean>;
  pickImage(options: { maxWidth: number }): Promise<PhoneFile | null>;
  takePhoto(options: { maxWidth: number }): Promise<PhoneFile | null>;
  cameraPermission(): PermissionStatus | null;
}

/** The home menu's routes, by position. */
export const HOME_MENU_ROUTES = [
  "/pictureEditingPage",
  "/materialTemplateListPage",
  "/playBannerPage",
  "/graffitiPage",
  "/photoShortcut",
] as const;

/** Pictures from the album or the phone's camera are scaled to at most this width. */
export const MAX_PICTURE_WIDTH = 800;

export class HomePresenter {
  view: HomeView | null = null;

  constructor(private readonly ports: HomePorts) {}

  bind(view: HomeView): void {
    this.view = view;
  }

  isConnected(): Promise<boolean> {
    return this.ports.isConnected();
  }

  onItemClicked(position: number): void {
    switch (position) {
      case 1:
      case 2:
      case 3:
        void this.open(HOME_MENU_ROUTES[position]);
        break;
      case 0:
      case 4:
        this.view?.showSelectDialog(position);
        break;
      default:
        console.log(`home menu: no entry at position ${position}`);
    }
  }

  /** The album: a picked picture opens the entry's page with the picture file. */
  async onSelectImageByGalleryButton(position: number): Promise<void> {
    const route = HOME_MENU_ROUTES[position];
    if (!route) return;
    let file: PhoneFile | null;
    try {
      file = await this.ports.pickImage({ maxWidth: MAX_PICTURE_WIDTH });
    } catch (e) {
      console.log(`home menu: the album picture could not be kept (${(e as Error).message})`);
      return;
    }
    if (file) await this.open(route, file);
  }

  /** "Snapshot" uses the app's own camera page; "Print Picture" the phone's camera. */
  async onSelectImageByCameraButton(position: number): Promise<void> {
    const view = this.view;
    if (!view) return;
    try {
      if (position === 4) {
        const path = await view.openCameraPage();
        if (typeof path === "string" && path !== "") await this.open("/photoShortcut", { path });
        return;
      }
      if (position !== 0) return;
      const file = await this.ports.takePhoto({ maxWidth: MAX_PICTURE_WIDTH });
      if (file) await this.open("/pictureEditingPage", file);
    } catch (e) {
      console.log(`home menu: the photo could not be taken (${(e as Error).message})`);
    }
  }

  /** True when the camera permission is granted. */
  isPermissionDialog(): boolean {
    return this.ports.cameraPermission() === "granted";
  }

  /** Opens a route; a page this app does not have yet is logged and ignored. */
  private async open<R extends RouteName>(route: R, ...params: RouteParams<R>): Promise<void> {
    const view = this.view;
    if (!view) return;
    try {
      await view.routeTo(route, false, ...params);
    } catch (e) {
      console.log(`home menu: cannot open ${route} (${(e as Error).message})`);
    }
  }
}
