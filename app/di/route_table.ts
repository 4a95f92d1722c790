import type { RouteArgs, RouteName } from "../config/routes";
import type { DeviceBiz } from "../device/biz/DeviceBiz";
import type { PhotoReviewPresenter } from "../device/page/PhotoReviewPresenter";
import type { RouteBuilders } from "../framework/base/AppNavigator";
import type { Page } from "../framework/base/Page";
import { HomePage } from "../home/page/HomePage";
import { HomePresenter } from "../home/page/HomePresenter";
import { platformHomePorts } from "../home/page/home_ports";
import { NavigiationBarPresenter } from "../home/page/NavigiationBarPresenter";
import { NavigiationPage } from "../home/page/NavigiationPage";
import type { CameraPage } from "../photo_shortcut/page/CameraPage";
import type { CameraDescription } from "../platform/cameras";
import { MinePage } from "../setting/page/MinePage";
import { MinePresenter } from "../setting/page/MinePresenter";

/** What the process shares between pages; every other object is new per page. */
export interface SharedServices {
  /** The phone's cameras as start-up found them. */
  readonly cameras: () => readonly CameraDescription[];
  /** The one file transfer service. */
  readonly deviceBiz: Promise<DeviceBiz>;
  /** The one photo-review presenter, built with the shared transfer service. */
  readonly photoReviewPresenter: Promise<PhotoReviewPresenter>;
}

/** A page embedded in others (route null) reads no argument, so it may also stand for a route that takes none. */
type RoutePage<R extends RouteName> = Page<unknown, R | (RouteArgs[R] extends undefined ? null : never)>;

/** Makes a new page for one route, with its presenter and ports; pages beyond the first load on demand. */
type PageFactory<R extends RouteName> = (shared: SharedServices) => RoutePage<R> | Promise<RoutePage<R>>;

/** Every route has exactly one factory, making a page that reads that route's argument. */
type RouteTable = { readonly [R in RouteName]: PageFactory<R> };

/** The camera-file page's code, which the "My" tab loads ahead of a tap. */
const deviceFilePageCode = () =>
  Promise.all([
    import("../device/page/DeviceFilePage"),
    import("../device/page/DeviceFilePresenter"),
    import("../device/page/device_file_ports"),
  ]);

/** Runs `work` when the page has a moment (or soon, where the browser cannot say). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

/** The app's own camera page, which the home page opens directly (not by a route name). */
async function cameraPage(shared: SharedServices): Promise<CameraPage> {
  const [{ CameraPage }, { CameraPresenter }, { platformCameraPorts }] = await Promise.all([
    import("../photo_shortcut/page/CameraPage"),
    import("../photo_shortcut/page/CameraPresenter"),
    import("../photo_shortcut/page/camera_ports"),
  ]);
  return new CameraPage(new CameraPresenter(platformCameraPorts(shared.cameras)));
}

/** The puzzles gallery, shown only inside the creative-content square. */
async function graphicsTemplateListPage() {
  const [
    { GraphicsTemplateListPage },
    { GraphicsTemplateListPresenter },
    { screenCapture },
    { browserImageDecoder },
  ] = await Promise.all([
    import("../graphics/page/GraphicsTemplateListPage"),
    import("../graphics/page/GraphicsTemplateListPresenter"),
    import("../utils/screen_capture"),
    import("../platform/image_decoder"),
  ]);
  return new GraphicsTemplateListPage(
    new GraphicsTemplateListPresenter({ ...screenCapture, decode: browserImageDecoder.decodeImageBytes }),
  );
}

/**
 * The route table: a new page is one entry here (and its name and argument in the route map). The
 * type check fails for a route without a factory, a factory without a route, or a page that reads
 * another route's argument.
 */
const ROUTES: RouteTable = {
  "/": (shared) =>
    new NavigiationPage(
      new NavigiationBarPresenter(),
      new HomePage(new HomePresenter(platformHomePorts), () => cameraPage(shared)),
      new MinePage(
        new MinePresenter({
          preparePages: () =>
            whenIdle(() => {
              deviceFilePageCode().catch((e: Error) =>
                console.log(`cannot load the camera-file page: ${e.message}`),
              );
            }),
        }),
      ),
    ),

  "/photoShortcut": async () => {
    const [{ PhotoShortcut }, { WorkerSnapshotBiz }, { platformSnapshotPorts }] = await Promise.all([
      import("../photo_shortcut/page/PhotoShortcut"),
      import("../photo_shortcut/biz/WorkerSnapshotBiz"),
      import("../photo_shortcut/biz/snapshot_ports"),
    ]);
    return new PhotoShortcut(new WorkerSnapshotBiz(platformSnapshotPorts));
  },

  "/pictureReviewPage": async () => {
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
    return new PictureReviewPage(
      new PictureReviewPresenter((source) => browserGallery.saveToGallery(source), undefined, {
        biz: new WorkerPrintLookBiz(),
        setting: printLookSetting,
      }),
    );
  },

  "/pictureEditingPage": async () => {
    const [{ PictureEditingPage }, { PictureEditingPresenter }, { WorkerPictureBiz }, ports] =
      await Promise.all([
        import("../print_picture/page/PictureEditingPage"),
        import("../print_picture/page/PictureEditingPresenter"),
        import("../print_picture/biz/WorkerPictureBiz"),
        import("../print_picture/page/editing_ports"),
      ]);
    // The filter service runs its pixel work on a worker thread (a PrintPictureBiz all the same).
    return new PictureEditingPage(new PictureEditingPresenter(new WorkerPictureBiz(), ports.platformPorts));
  },

  "/deviceFilePage": async (shared) => {
    const [[{ DeviceFilePage }, { DeviceFilePresenter }, ports], biz] = await Promise.all([
      deviceFilePageCode(),
      shared.deviceBiz,
    ]);
    return new DeviceFilePage(new DeviceFilePresenter(biz, ports.hostFilePorts, ports.buildCamera));
  },

  "/devicePhotoReview": async (shared) => {
    const [{ PhotoReviewPage }, presenter] = await Promise.all([
      import("../device/page/PhotoReviewPage"),
      shared.photoReviewPresenter,
    ]);
    return new PhotoReviewPage(presenter);
  },

  "/videoReviewPage": async () => {
    const { VideoReviewPage } = await import("../device/page/VideoReviewPage");
    return new VideoReviewPage();
  },

  "/deviceDetailPage": async () => {
    const [{ DeviceDetailPage }, { DeviceDetailPresenter }, { platformDeviceDetailPorts }] =
      await Promise.all([
        import("../device/page/DeviceDetailPage"),
        import("../device/page/DeviceDetailPresenter"),
        import("../device/page/device_detail_ports"),
      ]);
    return new DeviceDetailPage(new DeviceDetailPresenter(platformDeviceDetailPorts));
  },

  "/graffitiPage": async () => {
    const [{ GraffitiPage }, { GraffitiPresenter }, { screenCapture }] = await Promise.all([
      import("../graffiti/page/GraffitiPage"),
      import("../graffiti/page/GraffitiPresenter"),
      import("../utils/screen_capture"),
    ]);
    return new GraffitiPage(new GraffitiPresenter(screenCapture));
  },

  "/bubbleEditPage": async () => {
    const [{ BubbleEditPage }, { BubbleEditPresenter }, { screenCapture }] = await Promise.all([
      import("../graffiti/page/BubbleEditPage"),
      import("../graffiti/page/BubbleEditPresenter"),
      import("../utils/screen_capture"),
    ]);
    return new BubbleEditPage(new BubbleEditPresenter(screenCapture));
  },

  "/privacyPolicyPage": async () => {
    const { PrivacyPolicyPage } = await import("../setting/page/PrivacyPolicyPage");
    return new PrivacyPolicyPage();
  },

  "/declarePage": async () => {
    const { DeclarePage } = await import("../setting/page/DeclarePage");
    return new DeclarePage();
  },

  /** The creative-content square, made together with its three galleries, each with a new presenter. */
  "/materialTemplateListPage": async (shared) => {
    const [{ MaterialTemplateListPage }, notes, colouring, puzzles] = await Promise.all([
      import("../material_template_list/page/MaterialTemplateListPage"),
      ROUTES["/convenientNoteTemplateListPage"](shared),
      ROUTES["/handPaintedColorTemplateListPage"](shared),
      graphicsTemplateListPage(),
    ]);
    return new MaterialTemplateListPage(notes, colouring, puzzles);
  },

  "/convenientNoteTemplateListPage": async () => {
    const [
      { ConvenientNoteTemplateListPage },
      { ConvenientNoteTemplateListPresenter },
      { noteTemplateListPorts },
    ] = await Promise.all([
      import("../convenient_note/page/ConvenientNoteTemplateListPage"),
      import("../convenient_note/page/ConvenientNoteTemplateListPresenter"),
      import("../convenient_note/page/note_template_list_ports"),
    ]);
    return new ConvenientNoteTemplateListPage(new ConvenientNoteTemplateListPresenter(noteTemplateListPorts));
  },

  "/convenientNoteEditPage": async () => {
    const [{ ConvenientNoteEditPage }, { ConvenientNoteEditPresenter }, { screenCapture }] =
      await Promise.all([
        import("../convenient_note/page/ConvenientNoteEditPage"),
        import("../convenient_note/page/ConvenientNoteEditPresenter"),
        import("../utils/screen_capture"),
      ]);
    return new ConvenientNoteEditPage(new ConvenientNoteEditPresenter(screenCapture));
  },

  "/handPaintedColorTemplateListPage": async () => {
    const [{ HandPaintedColorTemplateListPage }, { HandPaintedColorTemplateListPresenter }] =
      await Promise.all([
        import("../hand_painted_color/page/HandPaintedColorTemplateListPage"),
        import("../hand_painted_color/page/HandPaintedColorTemplateListPresenter"),
      ]);
    return new HandPaintedColorTemplateListPage(new HandPaintedColorTemplateListPresenter());
  },

  "/handPaintedColorEditPage": async () => {
    const [{ HandPaintedColorEditPage }, { HandPaintedColorEditPresenter }, { screenCapture }] =
      await Promise.all([
        import("../hand_painted_color/page/HandPaintedColorEditPage"),
        import("../hand_painted_color/page/HandPaintedColorEditPresenter"),
        import("../utils/screen_capture"),
      ]);
    return new HandPaintedColorEditPage(new HandPaintedColorEditPresenter(screenCapture));
  },

  "/playBannerPage": async () => {
    const [{ PlayBannerPage }, { PlayBannerPresenter }, { platformPlayBannerPorts }] = await Promise.all([
      import("../play_banner/page/PlayBannerPage"),
      import("../play_banner/page/PlayBannerPresenter"),
      import("../play_banner/page/play_banner_ports"),
    ]);
    return new PlayBannerPage(new PlayBannerPresenter(platformPlayBannerPorts));
  },
};

/** A new page of `route`, with its presenter and ports, as opening that route makes it. */
export function newPage<R extends RouteName>(route: R, shared: SharedServices): Promise<RoutePage<R>> {
  return Promise.resolve(ROUTES[route](shared));
}

/** The router: stateless; hands the navigator a builder per route of the table above. */
export class Routers {
  /** Route name to a builder that makes a new page with the injector's shared services. */
  getRoutersData(injector: SharedServices): RouteBuilders<RouteArgs> {
    // Object.entries forgets which factory belongs to which name; the table's type has checked that.
    return Object.fromEntries(
      Object.entries(ROUTES).map(([name, make]: [string, PageFactory<RouteName>]) => [
        name,
        () => make(injector),
      ]),
    ) as RouteBuilders<RouteArgs>;
  }
}
