/*
 * Wires pages to their presenters, ports and services, one getter per page. The start-up page uses
 * the classes imported statically here and is returned at once; the other page getters load their
 * code with dynamic imports and answer a promise. Reading a page getter builds another page, so a
 * caller keeps the result instead of reading twice. The transfer service and the photo-review
 * presenter are instead stored as promises on the injector, and the camera-file and photo-review
 * pages draw on them.
 */
import { Routers } from "../config/router";
import { HomePage } from "../home/page/HomePage";
import { HomePresenter } from "../home/page/HomePresenter";
import { platformHomePorts } from "../home/page/home_ports";
import { NavigiationBarPresenter } from "../home/page/NavigiationBarPresenter";
import { NavigiationPage } from "../home/page/NavigiationPage";
import type { PhotoShortcut } from "../photo_shortcut/page/PhotoShortcut";
import type { CameraDescription } from "../platform/cameras";
import type { PictureEditingPage } from "../print_picture/page/PictureEditingPage";
import type { PictureReviewPage } from "../print_picture/page/PictureReviewPage";
import { MinePage } from "../setting/page/MinePage";
import { MinePresenter } from "../setting/page/MinePresenter";

/**
 * Builds every page with its presenter and the services it needs. Two objects are shared for the
 * whole process (the file transfer service and the photo-review presenter); all else is new per page.
 */
export class AppInjector {
  /** `cameras` reads the phone's cameras as start-up found them. */
  private constructor(private readonly cameras: () => readonly CameraDescription[]) {}

  /**
   * The constructor is private, so an injector is made here, and callers must await it although
   * nothing inside waits. The shared objects are fields of the instance: a second injector would
   * have its own transfer service and photo-review presenter, so the app has to keep to one.
   */
  static async create(env: { cameras: () => readonly CameraDescription[] }): Promise<AppInjector> {
    return new AppInjector(env.cameras);
  }

  /**
   * Synchronous, so the first screen needs no further code loaded. The home page receives a
   * function, not a camera page: the camera code is imported when that function is called, and
   * each call gives a new camera page.
   */
  get navigiationPage(): NavigiationPage {
    return new NavigiationPage(
      new NavigiationBarPresenter(),
      new HomePage(new HomePresenter(platformHomePorts), () => this.cameraPage),
      new MinePage(new MinePresenter()),
    );
  }

  /** The app's own camera page, which the home page opens directly (not by a route name). */
  get cameraPage(): Promise<import("../photo_shortcut/page/CameraPage").CameraPage> {
    // A getter cannot be declared async, hence the async function called on the spot, a pattern
    // the getters below repeat. Being an arrow function, it keeps `this` pointing at the injector.
    // A failed import rejects the promise the getter returned.
    return (async () => {
      const [{ CameraPage }, { CameraPresenter }, { platformCameraPorts }] = await Promise.all([
        import("../photo_shortcut/page/CameraPage"),
        import("../photo_shortcut/page/CameraPresenter"),
        import("../photo_shortcut/page/camera_ports"),
      ]);
      // Passes the camera-reading function itself and not a list, so building the page does not
      // read the cameras at this point.
      return new CameraPage(new CameraPresenter(platformCameraPorts(this.cameras)));
    })();
  }

  get photoShortcut(): Promise<PhotoShortcut> {
    return (async () => {
      const [{ PhotoShortcut }, { WorkerSnapshotBiz }, { platformSnapshotPorts }] = await Promise.all([
        import("../photo_shortcut/page/PhotoShortcut"),
        import("../photo_shortcut/biz/WorkerSnapshotBiz"),
        import("../photo_shortcut/biz/snapshot_ports"),
      ]);
      // The snapshot service goes straight to the page, with no presenter in between, and is new
      // for each page.
      return new PhotoShortcut(new WorkerSnapshotBiz(platformSnapshotPorts));
    })();
  }

  get pictureReviewPage(): Promise<PictureReviewPage> {
    return (async () => {
      const [
        { PictureReviewPage },
        { PictureReviewPresenter },
        { browserGallery },
        { WorkerPrintLookBiz },
        { printLookSetting },
      ] = await Promise.all([
        import("../print_picture/page/PictureReviewPage"),
        import("../print_picture/page/PictureReviewPresenter"),
        import("../platform/gallery"),
        import("../print_picture/biz/WorkerPrintLookBiz"),
        import("../print_picture/biz/print_look_setting"),
      ]);
      // The arrow function calls saveToGallery as a method of browserGallery, which keeps its
      // `this`; passing the bare method would lose it. The undefined second argument leaves that
      // parameter at its default, if it has one. The print-look service is new for each page,
      // while printLookSetting is a module export and therefore the same for all of these pages.
      return new PictureReviewPage(
        new PictureReviewPresenter((source) => browserGallery.saveToGallery(source), undefined, {
          biz: new WorkerPrintLookBiz(),
          setting: printLookSetting,
        }),
      );
    })();
  }

  get pictureEditingPage(): Promise<PictureEditingPage> {
    return (async () => {
      const [{ PictureEditingPage }, { PictureEditingPresenter }, { WorkerPictureBiz }, ports] =
        await Promise.all([
          import("../print_picture/page/PictureEditingPage"),
          import("../print_picture/page/PictureEditingPresenter"),
          import("../print_picture/biz/WorkerPictureBiz"),
          import("../print_picture/page/editing_ports"),
        ]);
      // The filter service runs its pixel work on a worker thread (a PrintPictureBiz all the same).
      return new PictureEditingPage(new PictureEditingPresenter(new WorkerPictureBiz(), ports.platformPorts));
    })();
  }

  /**
   * Null until first requested. Both fields hold the promise and not the finished object, so a
   * request made while the code is still loading joins the one under way.
   */
  private deviceBizShared: Promise<import("../device/biz/DeviceBiz").DeviceBiz> | null = null;
  private photoReviewPresenterShared: Promise<
    import("../device/page/PhotoReviewPresenter").PhotoReviewPresenter
  > | null = null;

  /** The one file transfer service, created on first request. */
  get deviceBiz(): Promise<import("../device/biz/DeviceBiz").DeviceBiz> {
    // The assignment happens in the same synchronous step as the null check, before any import
    // settles. Two pages asking at once therefore get one DeviceBiz; awaiting first and storing
    // the result afterwards could build two.
    this.deviceBizShared ??= Promise.all([
      import("../device/biz/DeviceBiz"),
      import("../device/biz/device_biz_ports"),
    ]).then(([{ DeviceBiz }, { hostPorts }]) => new DeviceBiz(hostPorts));
    return this.deviceBizShared;
  }

  /** The one photo-review presenter, built with the shared transfer service. */
  get photoReviewPresenter(): Promise<import("../device/page/PhotoReviewPresenter").PhotoReviewPresenter> {
    // Goes through the deviceBiz getter, which starts the transfer service if no page has asked
    // for it yet. The presenter thus works on the same DeviceBiz instance as the camera-file page.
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

  get deviceFilePage(): Promise<import("../device/page/DeviceFilePage").DeviceFilePage> {
    return (async () => {
      // The shared service is awaited alongside the page's code, so neither load holds up the
      // other.
      const [{ DeviceFilePage }, { DeviceFilePresenter }, ports, biz] = await Promise.all([
        import("../device/page/DeviceFilePage"),
        import("../device/page/DeviceFilePresenter"),
        import("../device/page/device_file_ports"),
        this.deviceBiz,
      ]);
      // The presenter is new but the transfer service is shared, so what that service holds
      // outlives this page. buildCamera is handed over uncalled.
      return new DeviceFilePage(new DeviceFilePresenter(biz, ports.hostFilePorts, ports.buildCamera));
    })();
  }

  get photoReviewPage(): Promise<import("../device/page/PhotoReviewPage").PhotoReviewPage> {
    return (async () => {
      const [{ PhotoReviewPage }, presenter] = await Promise.all([
        import("../device/page/PhotoReviewPage"),
        this.photoReviewPresenter,
      ]);
      // Only the page is new here: successive photo-review pages wrap the same presenter, so state
      // kept in it carries over from one page to the next.
      return new PhotoReviewPage(presenter);
    })();
  }

  get videoReviewPage(): Promise<import("../device/page/VideoReviewPage").VideoReviewPage> {
    // No presenter or ports are supplied, so a plain then replaces the async function.
    return import("../device/page/VideoReviewPage").then(({ VideoReviewPage }) => new VideoReviewPage());
  }

  get deviceDetailPage(): Promise<import("../device/page/DeviceDetailPage").DeviceDetailPage> {
    return (async () => {
      const [{ DeviceDetailPage }, { DeviceDetailPresenter }, { platformDeviceDetailPorts }] =
        await Promise.all([
          import("../device/page/DeviceDetailPage"),
          import("../device/page/DeviceDetailPresenter"),
          import("../device/page/device_detail_ports"),
        ]);
      return new DeviceDetailPage(new DeviceDetailPresenter(platformDeviceDetailPorts));
    })();
  }

  get graffitiPage(): Promise<import("../graffiti/page/GraffitiPage").GraffitiPage> {
    return (async () => {
      const [{ GraffitiPage }, { GraffitiPresenter }, { platformCapturePorts }] = await Promise.all([
        import("../graffiti/page/GraffitiPage"),
        import("../graffiti/page/GraffitiPresenter"),
        import("../graffiti/page/graffiti_ports"),
      ]);
      // platformCapturePorts comes from a module the bubble editor imports too; a module is
      // evaluated once, so both presenters receive the same object.
      return new GraffitiPage(new GraffitiPresenter(platformCapturePorts));
    })();
  }

  get bubbleEditPage(): Promise<import("../graffiti/page/BubbleEditPage").BubbleEditPage> {
    return (async () => {
      const [{ BubbleEditPage }, { BubbleEditPresenter }, { platformCapturePorts }] = await Promise.all([
        import("../graffiti/page/BubbleEditPage"),
        import("../graffiti/page/BubbleEditPresenter"),
        import("../graffiti/page/graffiti_ports"),
      ]);
      return new BubbleEditPage(new BubbleEditPresenter(platformCapturePorts));
    })();
  }

  get privacyPolicyPage(): Promise<import("../setting/page/PrivacyPolicyPage").PrivacyPolicyPage> {
    return import("../setting/page/PrivacyPolicyPage").then(
      ({ PrivacyPolicyPage }) => new PrivacyPolicyPage(),
    );
  }

  get declarePage(): Promise<import("../setting/page/DeclarePage").DeclarePage> {
    return import("../setting/page/DeclarePage").then(({ DeclarePage }) => new DeclarePage());
  }

  /** The creative-content square, made together with its three galleries, each with a new presenter. */
  get materialTemplateListPage(): Promise<
    import("../material_template_list/page/MaterialTemplateListPage").MaterialTemplateListPage
  > {
    return (async () => {
      // Reading the three getters starts their loads together with the square's own import. If one
      // of them fails, the whole square is rejected. The results are matched by position, so the
      // names on the left must keep the order of the list.
      const [{ MaterialTemplateListPage }, notes, colouring, puzzles] = await Promise.all([
        import("../material_template_list/page/MaterialTemplateListPage"),
        this.convenientNoteTemplateListPage,
        this.handPaintedColorTemplateListPage,
        this.graphicsTemplateListPage,
      ]);
      return new MaterialTemplateListPage(notes, colouring, puzzles);
    })();
  }

  get convenientNoteTemplateListPage(): Promise<
    import("../convenient_note/page/ConvenientNoteTemplateListPage").ConvenientNoteTemplateListPage
  > {
    return (async () => {
      const [
        { ConvenientNoteTemplateListPage },
        { ConvenientNoteTemplateListPresenter },
        { noteTemplateListPorts },
      ] = await Promise.all([
        import("../convenient_note/page/ConvenientNoteTemplateListPage"),
        import("../convenient_note/page/ConvenientNoteTemplateListPresenter"),
        import("../convenient_note/page/note_template_list_ports"),
      ]);
      // Each read makes its own page and presenter, so a gallery opened alone shares neither with
      // the one embedded in the creative-content square.
      return new ConvenientNoteTemplateListPage(
        new ConvenientNoteTemplateListPresenter(noteTemplateListPorts),
      );
    })();
  }

  get convenientNoteEditPage(): Promise<
    import("../convenient_note/page/ConvenientNoteEditPage").ConvenientNoteEditPage
  > {
    return (async () => {
      const [{ ConvenientNoteEditPage }, { ConvenientNoteEditPresenter }, { noteEditPorts }] =
        await Promise.all([
          import("../convenient_note/page/ConvenientNoteEditPage"),
          import("../convenient_note/page/ConvenientNoteEditPresenter"),
          import("../convenient_note/page/note_edit_ports"),
        ]);
      return new ConvenientNoteEditPage(new ConvenientNoteEditPresenter(noteEditPorts));
    })();
  }

  get handPaintedColorTemplateListPage(): Promise<
    import("../hand_painted_color/page/HandPaintedColorTemplateListPage").HandPaintedColorTemplateListPage
  > {
    return (async () => {
      const [{ HandPaintedColorTemplateListPage }, { HandPaintedColorTemplateListPresenter }] =
        await Promise.all([
          import("../hand_painted_color/page/HandPaintedColorTemplateListPage"),
          import("../hand_painted_color/page/HandPaintedColorTemplateListPresenter"),
        ]);
      // Unlike the other two galleries, this one's presenter is built without ports, so there are
      // only two modules to load.
      return new HandPaintedColorTemplateListPage(new HandPaintedColorTemplateListPresenter());
    })();
  }

  get handPaintedColorEditPage(): Promise<
    import("../hand_painted_color/page/HandPaintedColorEditPage").HandPaintedColorEditPage
  > {
    return (async () => {
      const [{ HandPaintedColorEditPage }, { HandPaintedColorEditPresenter }, ports] = await Promise.all([
        import("../hand_painted_color/page/HandPaintedColorEditPage"),
        import("../hand_painted_color/page/HandPaintedColorEditPresenter"),
        import("../hand_painted_color/page/hand_painted_color_edit_ports"),
      ]);
      // The ports module is taken whole as `ports` and the one needed object picked from it here.
      return new HandPaintedColorEditPage(
        new HandPaintedColorEditPresenter(ports.platformHandPaintedColorEditPorts),
      );
    })();
  }

  get graphicsTemplateListPage(): Promise<
    import("../graphics/page/GraphicsTemplateListPage").GraphicsTemplateListPage
  > {
    return (async () => {
      const [{ GraphicsTemplateListPage }, { GraphicsTemplateListPresenter }, ports] = await Promise.all([
        import("../graphics/page/GraphicsTemplateListPage"),
        import("../graphics/page/GraphicsTemplateListPresenter"),
        import("../graphics/page/graphics_template_list_ports"),
      ]);
      return new GraphicsTemplateListPage(
        new GraphicsTemplateListPresenter(ports.platformGraphicsTemplateListPorts),
      );
    })();
  }

  get playBannerPage(): Promise<import("../play_banner/page/PlayBannerPage").PlayBannerPage> {
    return (async () => {
      const [{ PlayBannerPage }, { PlayBannerPresenter }, { platformPlayBannerPorts }] = await Promise.all([
        import("../play_banner/page/PlayBannerPage"),
        import("../play_banner/page/PlayBannerPresenter"),
        import("../play_banner/page/play_banner_ports"),
      ]);
      return new PlayBannerPage(new PlayBannerPresenter(platformPlayBannerPorts));
    })();
  }

  /**
   * Creates a new router on each read and passes it nothing from this injector.
   */
  get router(): Routers {
    return new Routers();
  }
}
