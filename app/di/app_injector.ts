import type { DeviceBiz } from "../device/biz/DeviceBiz";
import type { PhotoReviewPresenter } from "../device/page/PhotoReviewPresenter";
import type { FrameworkPorts } from "../framework/base/app_runtime";
import type { PreferenceOpener } from "../framework/utils/SpUtil";
import type { CameraDescription } from "../platform/cameras";
import { openPreferenceStore } from "../platform/preferences";
import { showToast } from "../platform/system/screens";
import { newPage, Routers, type SharedServices } from "./route_table";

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

  /**
   * The constructor is private, so an injector is made here, and callers must await it although
   * nothing inside waits. The shared objects are fields of the instance: a second injector would
   * have its own transfer service and photo-review presenter, so the app has to keep to one.
   */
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

  // One getter per page, each answered by the route table's factory for its route, so a page is
  // made one way whether it is opened by name or asked of the injector.

  /** A new the navigation shell, with a new home page and a new settings page. */
  get navigiationPage() {
    return newPage("/", this);
  }

  /** A new the print preview. */
  get pictureReviewPage() {
    return newPage("/pictureReviewPage", this);
  }

  /** A new the picture editor, with a new filter service. */
  get pictureEditingPage() {
    return newPage("/pictureEditingPage", this);
  }

  /** A new the camera-info page. */
  get deviceDetailPage() {
    return newPage("/deviceDetailPage", this);
  }

  /** A new the camera-file browser, with the shared transfer service. */
  get deviceFilePage() {
    return newPage("/deviceFilePage", this);
  }

  /** A new photo review, with the shared photo-review presenter. */
  get photoReviewPage() {
    return newPage("/devicePhotoReview", this);
  }

  /** A new video review. */
  get videoReviewPage() {
    return newPage("/videoReviewPage", this);
  }

  /** A new the text-snapshot page. */
  get photoShortcut() {
    return newPage("/photoShortcut", this);
  }

  /** A new the doodle page. */
  get graffitiPage() {
    return newPage("/graffitiPage", this);
  }

  /** A new the chat-bubble editor. */
  get bubbleEditPage() {
    return newPage("/bubbleEditPage", this);
  }

  /** A new the banner page. */
  get playBannerPage() {
    return newPage("/playBannerPage", this);
  }

  /** A new the creative-content square, with its three new galleries. */
  get materialTemplateListPage() {
    return newPage("/materialTemplateListPage", this);
  }

  /** A new the sticky-note gallery. */
  get convenientNoteTemplateListPage() {
    return newPage("/convenientNoteTemplateListPage", this);
  }

  /** A new the sticky-note editor. */
  get convenientNoteEditPage() {
    return newPage("/convenientNoteEditPage", this);
  }

  /** A new the colouring gallery. */
  get handPaintedColorTemplateListPage() {
    return newPage("/handPaintedColorTemplateListPage", this);
  }

  /** A new the colouring editor. */
  get handPaintedColorEditPage() {
    return newPage("/handPaintedColorEditPage", this);
  }

  /** A new the policy web page. */
  get privacyPolicyPage() {
    return newPage("/privacyPolicyPage", this);
  }

  /** A new the declaration page. */
  get declarePage() {
    return newPage("/declarePage", this);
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
