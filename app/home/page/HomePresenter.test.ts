/*
 * Tests the home presenter against a fake view and fake ports. The view writes its dialog and
 * camera calls to one list and its successful navigations to another, so a test can check both
 * what happened and what did not. The cases follow a tile tap, then a picture from the album or a
 * camera, then the route it opens, along with cancelled and failing steps.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeView } from "../../framework/testing/fake_view";
import type { PhoneFile } from "../../platform/files";
import { HomePresenter, MAX_PICTURE_WIDTH } from "./HomePresenter";
import type { HomeView } from "./HomeView";
import type { HomePorts } from "./home_ports";

const picked: PhoneFile = { path: "/phone/tmp/album_1.jpg" };
const taken: PhoneFile = { path: "/phone/tmp/camera_1.jpg" };

/**
 * For pick and photo, leaving the option out gives the default file, while null stands for a
 * cancelled choice; that is why the code compares with undefined instead of using ??.
 */
function setup(
  opts: {
    missingRoutes?: string[];
    pick?: PhoneFile | null;
    photo?: PhoneFile | null;
    cameraPage?: string;
  } = {},
) {
  const calls: string[] = [];
  const routed: { route: string; args: unknown }[] = [];
  const view: HomeView = fakeView({
    pop: () => {
      calls.push("pop");
    },
    routeTo: async (route: string, _clear?: boolean, ...params: unknown[]) => {
      const args = params[0];
      // Throws before recording, so a route that fails never appears in routed.
      if (opts.missingRoutes?.includes(route)) throw new Error(`No route named ${route}`);
      routed.push({ route, args });
      return undefined;
    },
    showMsgByToast: (t: string) => {
      calls.push(`toast ${t}`);
    },
    showPermissionDialog: (p: number) => {
      calls.push(`permission ${p}`);
    },
    showSelectDialog: (p: number) => {
      calls.push(`select ${p}`);
    },
    openCameraPage: async () => {
      calls.push("camera page");
      return opts.cameraPage;
    },
  });
  const ports: HomePorts = {
    isConnected: async () => true,
    pickImage: vi.fn(async () => (opts.pick === undefined ? picked : opts.pick)),
    takePhoto: vi.fn(async () => (opts.photo === undefined ? taken : opts.photo)),
    cameraPermission: () => "granted",
  };
  const presenter = new HomePresenter(ports);
  presenter.bind(view);
  // The ports are returned as well because pickImage and takePhoto are mocks whose arguments and
  // call counts the tests check.
  return { presenter, calls, routed, ports };
}

describe("home menu", () => {
  it.each([
    [0, [], ["select 0"]],
    [1, [{ route: "/materialTemplateListPage", args: undefined }], []],
    [2, [{ route: "/playBannerPage", args: undefined }], []],
    [3, [{ route: "/graffitiPage", args: undefined }], []],
    [4, [], ["select 4"]],
  ])("position %i", async (position, routes, calls) => {
    const s = setup();
    s.presenter.onItemClicked(position);
    // onItemClicked returns no promise, so the test polls until the navigation is recorded.
    // Positions 0 and 4 expect no route and pass this at once; their dialog call has been made
    // synchronously by then.
    await vi.waitFor(() => expect(s.routed).toEqual(routes));
    expect(s.calls).toEqual(calls);
  });

  it("logs a tile whose page is not in the app yet, and does nothing else", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const s = setup({ missingRoutes: ["/graffitiPage"] });
    s.presenter.onItemClicked(3);
    // The log comes from the catch in open, after the rejected navigation, hence the wait.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringContaining("No route named /graffitiPage")),
    );
    expect(s.routed).toEqual([]);
    log.mockRestore();
  });

  it.each([
    [0, "/pictureEditingPage"],
    [4, "/photoShortcut"],
  ])("album at position %i opens %s with the picked file, scaled to 800 wide", async (position, route) => {
    const s = setup();
    await s.presenter.onSelectImageByGalleryButton(position);
    expect(s.ports.pickImage).toHaveBeenCalledWith({ maxWidth: MAX_PICTURE_WIDTH });
    // Pins the number itself, as the line above would still pass if the constant changed.
    expect(MAX_PICTURE_WIDTH).toBe(800);
    expect(s.routed).toEqual([{ route, args: picked }]);
  });

  it("a cancelled album or camera leaves the page as it was", async () => {
    // Covers three ways to end without a picture: no file from the album, no photo from the phone
    // and no path from the app's camera page.
    const s = setup({ pick: null, photo: null, cameraPage: undefined });
    await s.presenter.onSelectImageByGalleryButton(0);
    await s.presenter.onSelectImageByCameraButton(0);
    await s.presenter.onSelectImageByCameraButton(4);
    expect(s.routed).toEqual([]);
  });

  it("Print Picture takes a photo with the phone's camera; Snapshot uses the app's own camera page", async () => {
    const s = setup({ cameraPage: "/phone/docs/Pictures/wexo_test/1.jpg" });
    await s.presenter.onSelectImageByCameraButton(0);
    expect(s.ports.takePhoto).toHaveBeenCalledWith({ maxWidth: 800 });
    await s.presenter.onSelectImageByCameraButton(4);
    // Still one call after the second button press, which proves that position 4 did not go
    // through takePhoto.
    expect(s.ports.takePhoto).toHaveBeenCalledTimes(1);
    expect(s.calls).toEqual(["camera page"]);
    // The phone's photo is passed on as the file object it came as, while the camera page gives
    // only a path, which the presenter wraps as { path }.
    expect(s.routed).toEqual([
      { route: "/pictureEditingPage", args: taken },
      { route: "/photoShortcut", args: { path: "/phone/docs/Pictures/wexo_test/1.jpg" } },
    ]);
  });

  it("a picture that could not be kept is logged, not opened", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const s = setup();
    // The cast is needed because HomePorts declares a plain function without mock methods. Only
    // the next call rejects.
    (s.ports.pickImage as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("disk full"));
    // The presenter must swallow the error, since the dialog calls this method without awaiting or
    // catching it.
    await expect(s.presenter.onSelectImageByGalleryButton(0)).resolves.toBeUndefined();
    expect(s.routed).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("disk full"));
    log.mockRestore();
  });

  // "as const" keeps the statuses as literals, so that they fit the port's return type instead of
  // widening to string.
  it.each([
    ["granted", true],
    ["denied", false],
    [null, false],
  ] as const)("camera permission %s: isPermissionDialog %s", (status, expected) => {
    const presenter = new HomePresenter({
      isConnected: async () => false,
      pickImage: async () => null,
      takePhoto: async () => null,
      cameraPermission: () => status,
    });
    // Only "granted" gives true; null, like "denied", leads to the explanation dialog.
    expect(presenter.isPermissionDialog()).toBe(expected);
  });
});
