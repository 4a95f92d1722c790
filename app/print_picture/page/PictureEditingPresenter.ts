import { type Bitmap, encodeBmp } from "@common/bmp";
import type { ListEntry } from "../../framework/extension/list_entry";
import type { PhoneFile } from "../../platform/files";
import { Tokens } from "../../res/tokens";
import type { PrintPictureBiz } from "../biz/PrintPictureBiz";
import { PrintAction } from "../print_action";
import type { PictureEditingView } from "./PictureEditingView";

/** A picture file of the phone's storage, as the album, the camera and the cropper hand it over. */
export interface PictureFile {
  path: string;
}

export type CropAspect = "original" | "1:1" | "3:2" | "4:3" | "16:9";

/** The phone facilities the editor uses. */
export interface PictureEditingPorts {
  /** Decodes a picture file into RGBA; fails when the file is no picture. */
  decode(path: string): Promise<Bitmap>;
  /** The phone's cropper on `sourcePath`; a new file, or null when cancelled. */
  crop(options: {
    sourcePath: string;
    aspects: readonly CropAspect[];
    toolbarColor: number;
    toolbarWidgetColor: number;
  }): Promise<PictureFile | null>;
  /** The PNG bytes of a capture boundary, or null. */
  capturePng(key: string): Promise<Uint8Array | null>;
}

/** The cropper's aspect presets, in the order it shows them. */
export const CROP_ASPECTS: readonly CropAspect[] = ["original", "1:1", "3:2", "4:3", "16:9"];

/** Stroke widths of the eraser, by eraser size 1 … 5. */
export const ERASER_WIDTHS = [5, 8, 11, 14, 17] as const;

export const RotateAction = {
  reset: "reset",
  rotateRight: "rotateRight",
  rotateLeft: "rotateLeft",
  flipHorizontal: "flipHorizontal",
  flipVertical: "flipVertical",
} as const;

export type RotateAction = (typeof RotateAction)[keyof typeof RotateAction];

/** The picture's turn and mirroring, which the rotate strip changes. */
export interface Orientation {
  /** Quarter turns clockwise, 0 … 3. */
  readonly rotation: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
}

/** One button of the rotate strip: its action, its label and the orientation it makes of the current one. */
export interface RotateTurn {
  readonly action: RotateAction;
  readonly label: ListEntry;
  readonly turn: (o: Orientation) => Orientation;
}

const rotateMenu = (index: number): ListEntry => ({ key: "rotate_edit_menus", index });

/** The rotate strip's buttons, left to right. Reset leaves the filter and the adjustments as they are. */
export const ROTATE_TURNS: readonly RotateTurn[] = [
  {
    action: RotateAction.reset,
    label: rotateMenu(0),
    turn: () => ({ rotation: 0, flipHorizontal: false, flipVertical: false }),
  },
  {
    action: RotateAction.rotateRight,
    label: rotateMenu(1),
    turn: (o) => ({ ...o, rotation: (o.rotation + 1) % 4 }),
  },
  {
    action: RotateAction.rotateLeft,
    label: rotateMenu(2),
    turn: (o) => ({ ...o, rotation: (o.rotation + 3) % 4 }),
  },
  {
    action: RotateAction.flipHorizontal,
    label: rotateMenu(3),
    turn: (o) => ({ ...o, flipHorizontal: !o.flipHorizontal }),
  },
  {
    action: RotateAction.flipVertical,
    label: rotateMenu(4),
    turn: (o) => ({ ...o, flipVertical: !o.flipVertical }),
  },
];

/** The picture editor's logic: the settings, and every change re-run on the unedited picture. */
export class PictureEditingPresenter {
  view: PictureEditingView | null = null;
  private readonly printing = new PrintAction("picture editor");
  sourceFile: PictureFile | null = null;
  sourcePath: string | null = null;
  sourceBitmap: Bitmap | null = null;
  sourceBytes: Uint8Array | null = null;
  editedBytes: Uint8Array | null = null;
  filterIndex = 0;
  rotation = 0;
  flipHorizontal = false;
  flipVertical = false;
  brightness = 0.0;
  contrast = 1.0;
  sharpness = 0;
  /** Why the picture could not be opened, when it could not. */
  loadError: string | null = null;

  constructor(
    readonly biz: PrintPictureBiz,
    private readonly ports: PictureEditingPorts,
  ) {}

  bind(view: PictureEditingView, file: PhoneFile | undefined): void {
    this.view = view;
    const path: unknown = file?.path;
    if (typeof path !== "string" || path === "") {
      this.loadError = "no picture file was given";
      console.log("picture editor: opened without a picture file");
      return;
    }
    this.sourceFile = { path };
    // The cropper always starts from the file the page was opened with.
    this.sourcePath ??= path;
  }

  /** Decodes the source file and runs the current settings on it. A file that is no picture changes nothing. */
  async init(): Promise<boolean> {
    const file = this.sourceFile;
    if (!file) return false;
    let bitmap: Bitmap;
    let bytes: Uint8Array;
    try {
      bitmap = await this.ports.decode(file.path);
      bytes = encodeBmp(bitmap);
    } catch (e) {
      this.loadError = (e as Error).message;
      console.log(`picture editor: cannot open ${file.path}: ${this.loadError}`);
      this.view?.refresh();
      return false;
    }
    this.sourceBitmap = bitmap;
    this.sourceBytes = bytes;
    this.loadError = null;
    return this.refreshPicture();
  }

  /** One edit run; its result replaces the picture when it finishes. A failed run leaves the picture as it was. */
  async refreshPicture(): Promise<boolean> {
    try {
      await this.changePicEffect();
    } catch (e) {
      console.log(`picture editor: edit run failed: ${(e as Error).message}`);
      return false;
    }
    const view = this.view;
    if (view) {
      view.picture = this.editedBytes;
      view.brightness = this.brightness;
      view.contrast = this.contrast;
      view.sharpness = this.sharpness;
      view.refresh();
    }
    return true;
  }

  async changePicEffect(): Promise<void> {
    const bitmap = this.sourceBitmap;
    const bytes = this.sourceBytes;
    if (!bitmap || !bytes) throw new Error("no picture loaded");
    this.editedBytes = await this.biz.applyPictureEffect(
      bytes,
      bitmap.width,
      bitmap.height,
      this.filterIndex,
      this.rotation,
      this.flipVertical,
      this.flipHorizontal,
      this.brightness,
      this.contrast,
      1.0,
      this.sharpness,
    );
  }

  changeFilter(index: number): Promise<boolean> {
    this.filterIndex = index;
    return this.refreshPicture();
  }

  changeBrightness(v: number): Promise<boolean> {
    this.brightness = v;
    return this.refreshPicture();
  }

  changeContrast(v: number): Promise<boolean> {
    this.contrast = v;
    return this.refreshPicture();
  }

  changeSharpness(v: number): Promise<boolean> {
    this.sharpness = Math.trunc(v);
    return this.refreshPicture();
  }

  rotatePic(action: RotateAction): Promise<boolean> {
    const entry = ROTATE_TURNS.find((t) => t.action === action);
    if (!entry) throw new Error(`unknown rotate action ${String(action)}`);
    const { rotation, flipHorizontal, flipVertical } = entry.turn(this);
    this.rotation = rotation;
    this.flipHorizontal = flipHorizontal;
    this.flipVertical = flipVertical;
    this.view?.clearCanvas();
    return this.refreshPicture();
  }

  /** Crops the file the page was opened with; the new file replaces the picture, the settings stay. */
  async cropPic(): Promise<boolean> {
    if (!this.sourcePath) return false;
    let file: PictureFile | null;
    try {
      file = await this.ports.crop({
        sourcePath: this.sourcePath,
        aspects: CROP_ASPECTS,
        toolbarColor: Tokens.editorDark,
        toolbarWidgetColor: Tokens.white,
      });
    } catch (e) {
      console.log(`picture editor: cropper failed: ${(e as Error).message}`);
      file = null;
    }
    this.view?.clearCanvas();
    if (!file) return false;
    const previous = this.sourceFile;
    this.sourceFile = file;
    const ok = await this.init();
    // A cropped file that cannot be opened leaves the editor on the picture it had.
    if (!ok && this.sourceBitmap) {
      this.sourceFile = previous;
      this.loadError = null;
    }
    return ok;
  }

  /** The page has closed: ends the image service's worker, if it has one. */
  dispose(): void {
    (this.biz as { dispose?: () => void }).dispose?.();
  }

  async onPrintButtonClick(key: string): Promise<void> {
    await this.printing.print({
      picture: () => this.ports.capturePng(key),
      open: (bytes) => this.view?.toPictureReviewPage(bytes),
    });
  }
}
