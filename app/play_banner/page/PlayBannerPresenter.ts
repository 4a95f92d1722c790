import type { Bitmap } from "@common/bmp";
import { PrintAction } from "../../print_picture/print_action";
import { HORIZONTAL_TURNS } from "../domain/BannerComposition";
import { centreInkAcross } from "../domain/centre_ink";
import type { PlayBannerView } from "./PlayBannerView";

/** How the strip's characters are drawn, which the capture needs to embed the right font. */
export interface BannerLettering {
  text: string;
  family: string | null;
  fontSize: number;
  italic: boolean;
}

/** The phone facilities the banner page uses. */
export interface PlayBannerPorts {
  /** The PNG bytes of a capture boundary drawn with its lettering's font, at 3 pixels a unit; null on failure. */
  capturePng(key: string, lettering: BannerLettering): Promise<Uint8Array | null>;
  /** Decodes PNG bytes into RGBA pixels; fails on anything else. */
  decodePng(bytes: Uint8Array): Promise<Bitmap>;
}

/** The banner page's logic: every action goes through here to the page's state. */
export class PlayBannerPresenter {
  view: PlayBannerView | null = null;
  private readonly printing = new PrintAction("banner");

  constructor(private readonly ports: PlayBannerPorts) {}

  bind(view: PlayBannerView): void {
    this.view = view;
  }

  onInputChanged(text: string): void {
    if (this.view) this.view.inputText = text;
  }

  onFontButtonClicked(): void {
    this.view?.isShow();
  }

  onItalicFontButtonClicked(): void {
    this.view?.fontStyleVariety();
  }

  onFontFamilyItemClicked(family: string, index: number): void {
    this.view?.changeStringFamily(family, index);
  }

  /** Back to characters across the strip, whatever it is given. */
  onHorizontalButtonClicked(_turns?: number): void {
    this.view?.textFlip(HORIZONTAL_TURNS);
  }

  onVerticalButtonClicked(turns: number): void {
    this.view?.textFlip(turns);
  }

  /**
   * Prints the strip: capture at 3 pixels a unit, decode, centre its lettering across the strip's
   * height (the paper's width), turn a quarter clockwise, BMP, print preview. When the capture yields nothing (an empty strip has no width) or a step fails, nothing
   * opens and the page stays as it was. A second tap while a print is being prepared is ignored.
   */
  async onPrinterIconButtonClicked(previewKey: string): Promise<void> {
    const view = this.view;
    if (!view) return;
    await this.printing.print({
      picture: () =>
        this.ports.capturePng(previewKey, {
          text: view.inputText,
          family: view.selectedFamily,
          fontSize: view.fontSize,
          italic: view.italic,
        }),
      quarterTurn: async (png) => centreInkAcross(await this.ports.decodePng(png)),
      open: (bmp) => view.openPictureReviewPage(bmp),
    });
  }
}
