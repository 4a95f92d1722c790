import type { AppInjector } from "../di/app_injector";
import type { RouteBuilder } from "../framework/base/AppNavigator";

/** The route table: route name to the injector getter that builds a new page for it. */
export class Routers {
  getRoutersData(injector: AppInjector): Record<string, RouteBuilder> {
    return {
      "/": () => injector.navigiationPage,
      "/pictureEditingPage": () => injector.pictureEditingPage,
      "/pictureReviewPage": () => injector.pictureReviewPage,
      "/deviceDetailPage": () => injector.deviceDetailPage,
      "/deviceFilePage": () => injector.deviceFilePage,
      "/devicePhotoReview": () => injector.photoReviewPage,
      "/videoReviewPage": () => injector.videoReviewPage,
      "/privacyPolicyPage": () => injector.privacyPolicyPage,
      "/declarePage": () => injector.declarePage,
    };
  }
}
