/*
 * Shows the puzzle strips as a scrolling list of buttons and passes a tap to the presenter. On
 * start the state fills two parallel lists, file names and capture keys, and render pairs them by
 * index. A strip's key marks its capture boundary and is also what a tap sends, so the presenter
 * can capture exactly the strip that was tapped and then call back to open the print preview.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { openPrintPreview } from "../../print_picture/print_action";
import { image } from "../../res/images";
import { pictureName } from "../../res/picture_names";
import { CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import {
  GRAPHICS_TEMPLATE_IMAGE_DIR,
  GRAPHICS_TEMPLATE_SIZE,
  graphicsTemplateNames,
} from "../domain/graphics_templates";
import { PUZZLE_NAMES } from "../domain/puzzle_names";
import type { GraphicsTemplateListPresenter } from "./GraphicsTemplateListPresenter";
import type { GraphicsTemplateListView } from "./GraphicsTemplateListView";
import "./graphics.css";

/** The puzzle gallery: the third tab of the creative-content square. A tapped strip is printed at once. */
export class GraphicsTemplateListPage extends Page<GraphicsTemplateListPresenter> {
  createState(): PageStateType {
    return GraphicsTemplateListPageState;
  }
}

/**
 * Leaves "graphics_template_images/", the part of the path that image() is given together with the
 * file name.
 */
const IMAGE_FOLDER = GRAPHICS_TEMPLATE_IMAGE_DIR.slice("assets/images/".length);
/** Height of a strip and the space above it, in design units. */
const STRIP_HEIGHT = GRAPHICS_TEMPLATE_SIZE.height;
const STRIP_GAP = 20;

export class GraphicsTemplateListPageState
  extends BaseState<GraphicsTemplateListPage>
  implements GraphicsTemplateListView
{
  readonly pictureNames: string[] = [];
  readonly pictureKeys: string[] = [];

  get presenter(): GraphicsTemplateListPresenter {
    return this.widget.presenter;
  }

  /**
   * The order matters: keyList counts the names, so addList has to run before it, and the refresh
   * comes last to show both.
   */
  protected override initState(): void {
    this.presenter.bind(this);
    this.addList();
    this.keyList();
    this.refresh();
  }

  addList(): void {
    this.pictureNames.push(...graphicsTemplateNames());
  }

  keyList(): void {
    // Starts at the number of keys already there, so existing strips keep their keys. With 19
    // names and no keys it adds 19; called again, it adds none.
    for (let i = this.pictureKeys.length; i < this.pictureNames.length; i++) {
      this.pictureKeys.push(newCaptureKey("graphics-template"));
    }
  }

  openPictureReviewPage(bytes: Uint8Array): void {
    openPrintPreview(this, bytes);
  }

  render() {
    // Whole pixels, so that the capture (which measures whole pixels) is exactly the strip shown.
    const height = Math.round(toAdapterSize(STRIP_HEIGHT));
    // Not rounded like the height: the gap lies outside the capture boundaries and does not affect
    // a captured strip's size.
    const gap = toAdapterSize(STRIP_GAP);
    const ctx = this.getContext();
    return (
      <div className="puzzle-gallery">
        <ul className="puzzle-list" style={{ gap, paddingTop: gap, paddingBottom: gap }}>
          {this.pictureNames.map((name, i) => {
            const key = this.pictureKeys[i];
            // A name without a key is left out, since its strip could be neither captured nor
            // identified in the list.
            if (key === undefined) return null;
            return (
              <li key={key}>
                <button
                  type="button"
                  className="puzzle-strip-button"
                  aria-label={pictureName(PUZZLE_NAMES[name], ctx, `Puzzle ${name.replace(/\.png$/, "")}`)}
                  onClick={() => void this.presenter.onItemButtonClicked(key)}
                >
                  <CaptureBoundary captureKey={key} className="puzzle-strip" style={{ height }}>
                    <img
                      src={image(IMAGE_FOLDER + name)}
                      alt=""
                      width={GRAPHICS_TEMPLATE_SIZE.width * 3}
                      height={GRAPHICS_TEMPLATE_SIZE.height * 3}
                      loading="lazy"
                      decoding="async"
                      draggable={false}
                    />
                  </CaptureBoundary>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    );
  }
}
