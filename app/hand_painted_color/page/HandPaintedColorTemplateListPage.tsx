/*
 * Lays out the colouring table as a grid of tappable examples. Set-up binds the state to the
 * presenter, fills the table and redraws. A tap sends the entry's value to the presenter, which
 * calls back into the state to open the line-drawing page with it. The same grid is drawn bare or
 * below a title bar, depending on whether the page has a route.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resLocal } from "../../framework/extension/string_ext";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { image } from "../../res/images";
import { BackButton } from "../../utils/back_button";
import type { HandPaintedColorSize } from "../domain/HandPaintedColorSize";
import {
  buildHandPaintedColorTable,
  HAND_PAINTED_COLOR_EXAMPLE_SIZE,
  HAND_PAINTED_COLOR_IMAGE_DIR,
} from "../domain/hand_painted_color_table";
import type { HandPaintedColorTemplateListPresenter } from "./HandPaintedColorTemplateListPresenter";
import type { HandPaintedColorTemplateListView } from "./HandPaintedColorTemplateListView";
import { colouringName } from "./picture_label";
import "./hand_painted_color.css";

/**
 * The colouring gallery: the second tab of the creative-content square, and the page of route
 * "/handPaintedColorTemplateListPage" (which takes no argument).
 */
export class HandPaintedColorTemplateListPage extends Page<HandPaintedColorTemplateListPresenter> {
  createState(): PageStateType {
    return HandPaintedColorTemplateListPageState;
  }
}

/**
 * Relies on the directory constant starting with "assets/images/", as slice drops that many
 * characters unchecked.
 */
const IMAGE_FOLDER = HAND_PAINTED_COLOR_IMAGE_DIR.slice("assets/images/".length);

export class HandPaintedColorTemplateListPageState
  extends BaseState<HandPaintedColorTemplateListPage>
  implements HandPaintedColorTemplateListView
{
  /** The colouring table, built afresh each time the gallery is set up. */
  table: ReadonlyMap<string, HandPaintedColorSize> = new Map();

  get presenter(): HandPaintedColorTemplateListPresenter {
    return this.widget.presenter;
  }

  protected override initState(): void {
    // Binding comes first because the presenter drops a tap while its view is null.
    this.presenter.bind(this);
    this.table = buildHandPaintedColorTable();
    // The table field starts as an empty map, so a redraw is needed for the tiles to appear once
    // it is filled.
    this.refresh();
  }

  openHandPaintedColorEditPage(size: HandPaintedColorSize): void {
    // The argument's name matters: the line-drawing page reads handPaintedColorSize.lineImage from
    // its arguments and shows no drawing when that is absent.
    void this.routeTo("/handPaintedColorEditPage", false, { handPaintedColorSize: size });
  }

  private grid() {
    const edge = toAdapterSize(8);
    // Used only for the img attributes, at three times the value; no display size is set inline
    // here, unlike on the line-drawing page.
    const { width, height } = HAND_PAINTED_COLOR_EXAMPLE_SIZE;
    return (
      <ul className="colour-grid" style={{ padding: `${edge}px`, gap: `${edge}px` }}>
        {[...this.table].map(([example, size]) => {
          // The map key is the coloured example's file name, which serves as image source, React
          // key and origin of the label. The label goes on the button and the image's alt stays
          // empty, so a screen reader says the name once.
          const label = colouringName(example, this.getContext());
          return (
            <li key={example}>
              <button
                type="button"
                className="colour-tile"
                aria-label={label}
                onClick={() => this.presenter.onTemplateItemClicked(size)}
              >
                <img
                  src={image(IMAGE_FOLDER + example)}
                  alt=""
                  width={width * 3}
                  height={height * 3}
                  loading="lazy"
                  decoding="async"
                  draggable={false}
                />
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  /**
   * The presence of props.route decides the frame, and with it whether there is a back button.
   */
  render() {
    // Inside the square the gallery is the tab's whole content; opened by its own route it gets a title bar.
    if (!this.props.route) return <div className="colour-gallery">{this.grid()}</div>;
    return (
      <div className="page">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} />
          <h1>{resLocal("hand_painted_coloring", this.getContext())}</h1>
        </header>
        <main className="page-body">
          <div className="colour-gallery">{this.grid()}</div>
        </main>
      </div>
    );
  }
}
