// Every page that prints (or opens the bubble editor) through the shared print action: a second tap
// while the first is still getting its picture is ignored, so a double tap opens one page; the tap
// after it works again.

import type { Bitmap } from "@common/bmp";
import { describe, expect, it } from "vitest";
import { DeviceBiz, type DeviceBizPorts } from "../../app/device/biz/DeviceBiz";
import { type PhotoReviewPorts, PhotoReviewPresenter } from "../../app/device/page/PhotoReviewPresenter";
import type { PhotoReviewView } from "../../app/device/page/PhotoReviewView";
import { DeviceFile } from "../../app/device_sdk/DeviceFile";
import { fakeView } from "../../app/framework/testing/fake_view";
import { GraffitiPresenter } from "../../app/graffiti/page/GraffitiPresenter";
import type { GraffitiView } from "../../app/graffiti/page/GraffitiView";
import { GraphicsTemplateListPresenter } from "../../app/graphics/page/GraphicsTemplateListPresenter";
import type { GraphicsTemplateListView } from "../../app/graphics/page/GraphicsTemplateListView";
import { HandPaintedColorEditPresenter } from "../../app/hand_painted_color/page/HandPaintedColorEditPresenter";
import type { HandPaintedColorEditView } from "../../app/hand_painted_color/page/HandPaintedColorEditView";
import { PlayBannerPresenter } from "../../app/play_banner/page/PlayBannerPresenter";
import type { PlayBannerView } from "../../app/play_banner/page/PlayBannerView";
import { PrintPictureBiz } from "../../app/print_picture/biz/PrintPictureBiz";
import { PictureEditingPresenter } from "../../app/print_picture/page/PictureEditingPresenter";
import type { PictureEditingView } from "../../app/print_picture/page/PictureEditingView";
import { PrintAction } from "../../app/print_picture/print_action";

/**
 * The content is never looked at by the decoders given below: they return `STRIP` whatever they
 * get.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/** A 2 × 1 strip, for the pages that turn their capture before printing it. */
const STRIP: Bitmap = { width: 2, height: 1, data: new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255]) };

/** Where a page gets its picture: each ask waits until the test lets the picture through. */
function pictureSource() {
  // Holds the asks still waiting, not a running total. After a release the count is back at 0, so
  // the test can wait for 1 again on the next tap.
  const waiting: (() => void)[] = [];
  return {
    // The ask is noted at the moment of the call, because a promise runs its executor at once.
    picture: () => new Promise<Uint8Array>((resolve) => waiting.push(() => resolve(PNG))),
    asked: () => waiting.length,
    release: () => {
      // `splice(0)` empties the list before the pictures go out, so an ask made afterwards waits
      // for the next release.
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** A page's view with the presenter's own operations: only what the test reads is real. */
function viewOf<V>(own: object): V {
  // The double cast lets a test give just the operations it needs; the type checker won't report
  // one that is missing from `own`.
  return fakeView(own) as unknown as V;
}

/** One page: its tap, given the picture source, and what it opened. */
type Page = (picture: () => Promise<Uint8Array>) => { tap: () => Promise<unknown>; opened: unknown[] };

/**
 * Each entry builds its own presenter when its test runs, so no page inherits another's busy
 * state. The given `picture` goes in where the page gets its image, and the view's opening
 * operation records into `opened`. The promise from `tap` has to last until the page has been
 * opened, as the test counts the pages right after awaiting it.
 */
const pages: [string, Page][] = [
  [
    "the shared print action",
    (picture) => {
      const opened: Uint8Array[] = [];
      const action = new PrintAction("test page");
      // `void` drops the new length that `push` returns, so the callback gives back nothing.
      return { opened, tap: () => action.print({ picture, open: (b) => void opened.push(b) }) };
    },
  ],
  [
    "the picture editor",
    (picture) => {
      const opened: Uint8Array[] = [];
      // Just the capture waits for the test. Decoding and cropping resolve at once, so they can't
      // hold up a tap.
      const presenter = new PictureEditingPresenter(new PrintPictureBiz(), {
        decode: async () => STRIP,
        crop: async () => null,
        capturePng: picture,
      });
      presenter.bind(viewOf<PictureEditingView>({ toPictureReviewPage: (b: Uint8Array) => opened.push(b) }), {
        path: "/phone/tmp/a.jpg",
      });
      return { opened, tap: () => presenter.onPrintButtonClick("k") };
    },
  ],
  [
    "the photo review",
    (picture) => {
      const opened: Uint8Array[] = [];
      const copy = "/phone/tmp/2233JPG0001.JPG";
      const ports: DeviceBizPorts = {
        cameraBaseUrl: () => "http://cam",
        getTemporaryDirectory: async () => "/phone/tmp",
        // The phone already has a copy under this path, and its length below is the 223344 the
        // `DeviceFile` is built with, so the two agree on a complete file.
        exists: async ({ path }) => path === copy,
        length: async () => 223344,
        list: async () => [],
        httpDownload: async () => 0,
        startVideoWorker: async () => {},
        ftpDelete: async (names) => ({ deleted: names, refused: [] }),
      };
      const biz = new DeviceBiz(ports);
      // This page prints the bytes of a file and not a capture of the screen, so the waiting
      // picture goes in as `readBytes`. The cast is needed because the other ports are left out.
      const presenter = new PhotoReviewPresenter(biz, { readBytes: picture } as unknown as PhotoReviewPorts);
      const file = new DeviceFile("JPG0001.JPG", "", null, "http://cam/DCIM/JPG0001.JPG", 223344, false, -1);
      presenter.bind(
        viewOf<PhotoReviewView>({ routeToPictureReviewPage: (b: Uint8Array) => opened.push(b) }),
        [file],
        0,
      );
      return { opened, tap: () => presenter.onPrintButtonClick() };
    },
  ],
  [
    "the banner",
    (picture) => {
      const opened: Uint8Array[] = [];
      // The banner decodes its capture before opening the page; with `STRIP` returned at once, the
      // capture is the step that waits.
      const presenter = new PlayBannerPresenter({ capturePng: picture, decodePng: async () => STRIP });
      presenter.bind(
        viewOf<PlayBannerView>({
          inputText: "A",
          selectedFamily: null,
          fontSize: 70,
          italic: false,
          // Records whatever bytes arrive; the test goes by the number of pages and not by their
          // content.
          openPictureReviewPage: (b: Uint8Array) => opened.push(b),
        }),
      );
      return { opened, tap: () => presenter.onPrinterIconButtonClicked("k") };
    },
  ],
  [
    "the logic puzzles",
    (picture) => {
      const opened: Uint8Array[] = [];
      const presenter = new GraphicsTemplateListPresenter({ capturePng: picture, decode: async () => STRIP });
      presenter.bind(
        viewOf<GraphicsTemplateListView>({ openPictureReviewPage: (b: Uint8Array) => opened.push(b) }),
      );
      return { opened, tap: () => presenter.onItemButtonClicked("k") };
    },
  ],
  [
    "a colouring page",
    (picture) => {
      const opened: Uint8Array[] = [];
      const presenter = new HandPaintedColorEditPresenter({ capturePng: picture });
      presenter.bind(
        viewOf<HandPaintedColorEditView>({ openPictureReviewPage: (b: Uint8Array) => opened.push(b) }),
      );
      return { opened, tap: () => presenter.onPrinterIconButtonClicked("k") };
    },
  ],
  [
    "the doodle's print",
    (picture) => {
      const opened: Uint8Array[] = [];
      // The doodle page has two ways on from one capture. This entry gives the view the review
      // page's operation, the next one the bubble editor's, so each counts its own way.
      const presenter = new GraffitiPresenter({ capturePng: picture });
      presenter.bind(viewOf<GraffitiView>({ toPictureReviewPage: (b: Uint8Array) => opened.push(b) }), "c");
      return { opened, tap: () => presenter.onPrinterButtonClicked() };
    },
  ],
  [
    "the doodle's bubble editor",
    (picture) => {
      const opened: Uint8Array[] = [];
      const presenter = new GraffitiPresenter({ capturePng: picture });
      presenter.bind(
        viewOf<GraffitiView>({ toBubbleEditPage: async (b: Uint8Array) => void opened.push(b) }),
        "c",
      );
      // Item 2 has to be the one that leads to the bubble editor: any other way on would leave
      // `opened` empty and fail the count.
      return { opened, tap: () => presenter.onItemClicked(2) };
    },
  ],
];

describe("one page for a double tap", () => {
  it.each(pages)(
    "%s opens one page for a double tap, and another for the tap after it",
    async (_name, page) => {
      const source = pictureSource();
      const { tap, opened } = page(source.picture);
      // Not awaited here: the promise can't settle before `release`, so waiting for it now would
      // hang the test.
      const first = tap();
      // Polled because a page may do other asynchronous work before it asks for its picture.
      await expect.poll(source.asked).toBe(1);
      // The second tap comes while the first is still waiting for its picture: it does nothing.
      await tap();
      // Still 1, so the second tap asked for nothing. Had it asked, the `await` above would have
      // waited for a release that comes only later, and the test would have timed out.
      expect(source.asked()).toBe(1);
      source.release();
      await first;
      // Counted after the first tap has finished, so a page opened by the ignored tap would show
      // up here as a second entry.
      expect(opened).toHaveLength(1);

      // The block has to be lifted by the time the first tap's promise settles, as this tap
      // follows without a pause.
      const next = tap();
      await expect.poll(source.asked).toBe(1);
      source.release();
      await next;
      // One page from the double tap and one from this tap; a page that stayed blocked would
      // already have failed at the poll above.
      expect(opened).toHaveLength(2);
    },
  );
});
