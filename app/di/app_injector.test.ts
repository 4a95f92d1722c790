import { describe, expect, it } from "vitest";
import { AppInjector } from "./app_injector";

describe("the injector's pages", () => {
  it("makes a new page with a new presenter on every request, but photo review's presenter is the shared one", async () => {
    const injector = await AppInjector.create({ cameras: () => [] });
    const [a, b] = [await injector.pictureReviewPage, await injector.pictureReviewPage];
    expect(a).not.toBe(b);
    expect(a.presenter).not.toBe(b.presenter);
    const [c, d] = [await injector.photoReviewPage, await injector.photoReviewPage];
    expect(c).not.toBe(d);
    expect(c.presenter).toBe(d.presenter);
    expect(c.presenter).toBe(await injector.photoReviewPresenter);
  });

  it("builds each page as its route does", async () => {
    const injector = await AppInjector.create({ cameras: () => [] });
    const routes = injector.router.getRoutersData(injector);
    const [byName, asked] = [await routes["/playBannerPage"](), await injector.playBannerPage];
    expect(asked.constructor).toBe(byName.constructor);
    expect((await injector.navigiationPage).constructor.name).toBe("NavigiationPage");
  });
});
