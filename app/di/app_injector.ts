import type { DeviceBiz } from "../device/biz/DeviceBiz";
import type { PhotoReviewPresenter } from "../device/page/PhotoReviewPresenter";
import type { FrameworkPorts } from "../framework/base/app_runtime";
import type { PreferenceOpener } from "../framework/utils/SpUtil";
import type { CameraDescription } from "../platform/cameras";
import { openPreferenceStore } from "../platform/preferences";
import { showToast } from "../platform/system/screens";
import { Routers, type SharedServices } from "./route_table";

/**
 * Holds what the process shares (the file transfer service and the photo-review presenter, both
 * made on first request) and hands the framework its routes and phone services. Pages are made by
 * the route table, new per page.
 */
export class AppInjector implements SharedServices {
  private deviceBizShared: Promise<DeviceBiz> | null = null;
  private photoReviewPresenterShared: Promise<PhotoReviewPresenter> | null = null;

  /** `cameras` reads the phone's cameras as start-up found them. */
  private constructor(readonly cameras: () => readonly CameraDescription[]) {}

  static async create(env: { cameras: () => readonly CameraDescription[] }): Promise<AppInjector> {
    return new AppInjector(env.cameras);
  }

  /** The one file transfer service, created on first request. */
  get deviceBiz(): Promise<DeviceBiz> {
    this.deviceBizShared ??= Promise.all([
      import("../device/biz/DeviceBiz"),
      import("../device/biz/device_biz_ports"),
    ]).then(([{ DeviceBiz }, { hostPorts }]) => new DeviceBiz(hostPorts));
    return this.deviceBizShared;
  }

  /** The one photo-review presenter, built with the shared transfer service. */
  get photoReviewPresenter(): Promise<PhotoReviewPresenter> {
    this.photoReviewPresenterShared ??= Promise.all([
      import("../device/page/PhotoReviewPresenter"),
      import("../device/page/photo_review_ports"),
      this.deviceBiz,
    ]).then(
      ([{ PhotoReviewPresenter }, { hostReviewPorts }, biz]) =>
        new PhotoReviewPresenter(biz, hostReviewPorts),
    );
    return this.photoReviewPresenterShared;
  }

  /** The router, which gives every route a builder of a new page. */
  get router(): Routers {
    return new Routers();
  }

  /** The phone services the framework reaches on a page's behalf. */
  readonly frameworkPorts: FrameworkPorts = { showToast };

  /** Where the framework's preference wrapper (SpUtil) opens the phone's store. */
  readonly preferences: PreferenceOpener = openPreferenceStore;
}
