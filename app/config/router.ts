import type { Page } from "../framework/base/Page";
import type { RouteName } from "./routes";

type Built<R extends RouteName> = Page<unknown, R> | Promise<Page<unknown, R>>;

/** The route table: each route's builder makes a new page that reads that route's argument. */
export type RouteTable = { readonly [R in RouteName]?: () => Built<R> };

/** The injector's getters the route table asks for pages. */
export interface RoutePages {
  readonly navigiationPage: Built<"/">;
  readonly graffitiPage: Built<"/graffitiPage">;
  readonly pictureEditingPage: Built<"/pictureEditingPage">;
  readonly photoShortcut: Built<"/photoShortcut">;
  readonly pictureReviewPage: Built<"/pictureReviewPage">;
  readonly deviceDetailPage: Built<"/deviceDetailPage">;
  readonly deviceFilePage: Built<"/deviceFilePage">;
  readonly photoReviewPage: Built<"/devicePhotoReview">;
  readonly videoReviewPage: Built<"/videoReviewPage">;
  readonly privacyPolicyPage: Built<"/privacyPolicyPage">;
  readonly declarePage: Built<"/declarePage">;
  readonly convenientNoteTemplateListPage: Built<"/convenientNoteTemplateListPage">;
  readonly convenientNoteEditPage: Built<"/convenientNoteEditPage">;
  readonly playBannerPage: Built<"/playBannerPage">;
  readonly bubbleEditPage: Built<"/bubbleEditPage">;
}

/** The route table: route name to the injector getter that builds a new page for it. */
export class Routers {
  getRoutersData(injector: RoutePages): RouteTable {
    return {
      "/": () => injector.navigiationPage,
      "/photoShortcut": () => injector.photoShortcut,
      "/graffitiPage": () => injector.graffitiPage,
      "/pictureEditingPage": () => injector.pictureEditingPage,
      "/pictureReviewPage": () => injector.pictureReviewPage,
      "/deviceDetailPage": () => injector.deviceDetailPage,
      "/deviceFilePage": () => injector.deviceFilePage,
      "/devicePhotoReview": () => injector.photoReviewPage,
      "/videoReviewPage": () => injector.videoReviewPage,
      "/bubbleEditPage": () => injector.bubbleEditPage,
      "/privacyPolicyPage": () => injector.privacyPolicyPage,
      "/declarePage": () => injector.declarePage,
      "/convenientNoteTemplateListPage": () => injector.convenientNoteTemplateListPage,
      "/convenientNoteEditPage": () => injector.convenientNoteEditPage,
      "/playBannerPage": () => injector.playBannerPage,
    };
  }
}
