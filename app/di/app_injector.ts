import { Routers } from "../config/router";
import { HomePage } from "../home/page/HomePage";
import { HomePresenter } from "../home/page/HomePresenter";
import { NavigiationBarPresenter } from "../home/page/NavigiationBarPresenter";
import { NavigiationPage } from "../home/page/NavigiationPage";
import { MinePage } from "../setting/page/MinePage";
import { MinePresenter } from "../setting/page/MinePresenter";

/**
 * Builds every page with its presenter and the services it needs. Two objects are shared for the
 * whole process (the file transfer service and the photo-review presenter); all else is new per page.
 */
export class AppInjector {
  private constructor() {}

  static async create(): Promise<AppInjector> {
    return new AppInjector();
  }

  get navigiationPage(): NavigiationPage {
    return new NavigiationPage(
      new NavigiationBarPresenter(),
      new HomePage(new HomePresenter()),
      new MinePage(new MinePresenter()),
    );
  }

  get router(): Routers {
    return new Routers();
  }
}
