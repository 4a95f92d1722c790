import type { Page } from "../framework/base/Page";
import type { RouteArgs, RouteName } from "./routes";

/** A page embedded in others (route null) reads no argument, so it may also stand for a route that takes none. */
type RoutePage<R extends RouteName> = Page<unknown, R | (RouteArgs[R] extends undefined ? null : never)>;
type Built<R extends RouteName> = RoutePage<R> | Promise<RoutePage<R>>;

/** The route table: every route has a builder that makes a new page reading that route's argument. */
export type RouteTable = { readonly [R in RouteName]: () => Built<R> };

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
  readonly materialTemplateListPage: Built<"/materialTemplateListPage">;
  readonly convenientNoteTemplateListPage: Built<"/convenientNoteTemplateListPage">;
  readonly convenientNoteEditPage: Built<"/convenientNoteEditPage">;
  readonly handPaintedColorTemplateListPage: Built<"/handPaintedColorTemplateListPage">;
  readonly handPaintedColorEditPage: Built<"/handPaintedColorEditPage">;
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
      "/materialTemplateListPage": () => injector.materialTemplateListPage,
      "/handPaintedColorTemplateListPage": () => injector.handPaintedColorTemplateListPage,
      "/handPaintedColorEditPage": () => injector.handPaintedColorEditPage,
      "/playBannerPage": () => injector.playBannerPage,
    };
  }
}
