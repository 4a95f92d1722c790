/*
 * Shows the note frames as a two-column gallery whose pictures load only as they come near the
 * visible area. On start the page binds itself to the presenter, which assigns the frame table;
 * that assignment redraws the grid. Tiles register with the page's one shared `LazyLoader`, and a
 * tap goes through the presenter back to the page, which opens the editor with the file and its
 * writing area.
 */
import { createRef, useEffect, useRef, useState } from "react";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import type { BuildContext } from "../../framework/interface/BuildContext";
import { ScreenUtil } from "../../framework/utils/ScreenUtil";
import { pictureName } from "../../res/picture_names";
import { FRAME_NAMES } from "../domain/frame_names";
import { notePictureSize } from "../domain/NotePictureSize";
import type { NoteSize } from "../domain/NoteSize";
import type { ConvenientNoteTemplateListPresenter } from "./ConvenientNoteTemplateListPresenter";
import type { ConvenientNoteTemplateListView } from "./ConvenientNoteTemplateListView";
import { framePicture } from "./frame_picture";
import { LazyLoader } from "./lazy_loader";
import { masonryColumns } from "./masonry";
import "./convenient_note.css";
import { uiText } from "../../framework/extension/ui_text";

/** Space around the grid, and between its columns and rows. */
export const GALLERY_PADDING = 10;
/**
 * Used both in the tile-width sum and as the CSS gaps, so the computed layout and the drawn one
 * stay in step.
 */
export const GALLERY_SPACING = 14;
const COLUMNS = 2;

/** The frame gallery: the first tab of the creative-content square, and route "/convenientNoteTemplateListPage". */
export class ConvenientNoteTemplateListPage extends Page<
  ConvenientNoteTemplateListPresenter,
  "/convenientNoteTemplateListPage"
> {
  createState(): PageStateType {
    return ConvenientNoteTemplateListPageState;
  }
}

/** What a tile is called for people using a screen reader: what it shows, else its file's name in words. */
function frameLabel(file: string, context: BuildContext): string {
  // The fallback drops a letters-only extension and turns underscores into spaces:
  // "my_frame_01.png" reads "my frame 01".
  return pictureName(FRAME_NAMES[file], context, file.replace(/\.[a-z]+$/i, "").replace(/_/g, " "));
}

/** Height over width of a frame picture (square for a name without a known size). */
function aspectOf(file: string): number {
  // A 300 by 400 picture gives about 1.33. The width check avoids dividing by zero.
  const size = notePictureSize(file);
  return size && size.width > 0 ? size.height / size.width : 1;
}

export class ConvenientNoteTemplateListPageState
  extends BaseState<ConvenientNoteTemplateListPage>
  implements ConvenientNoteTemplateListView
{
  /**
   * Empty until `initData` runs, so a render before that draws the section without tiles.
   */
  private list: ReadonlyMap<string, NoteSize> = new Map();
  private readonly loader = new LazyLoader();
  private readonly scrollRef = createRef<HTMLElement>();

  get convenientNoteTemplateList(): ReadonlyMap<string, NoteSize> {
    return this.list;
  }

  /**
   * Only assignment triggers the redraw; changing the current map in place would not.
   */
  set convenientNoteTemplateList(list: ReadonlyMap<string, NoteSize>) {
    this.list = list;
    this.refresh();
  }

  /**
   * The loader needs the drawn section as its root, since a null root would measure against the
   * browser viewport. `bind` must precede `initData`, which returns without loading anything when
   * it has no view.
   */
  protected override initState(): void {
    this.loader.start(this.scrollRef.current);
    const presenter = this.widget.presenter;
    presenter.bind(this);
    presenter.initData();
  }

  /**
   * Stopping is final: the loader drops its waiting tiles and ignores later registrations.
   */
  protected override dispose(): void {
    this.loader.stop();
  }

  openConvenientNoteEditPage(file: string, noteSize: NoteSize): void {
    void this.routeTo("/convenientNoteEditPage", false, { url: file, value: noteSize });
  }

  render() {
    const screen = ScreenUtil.getInstance().screenWidth || 360;
    // With a 360 wide screen: 360 - 20 - 14 = 326, halved to 163 per tile. A zero screen width
    // falls back to 360.
    const tileWidth = (screen - 2 * GALLERY_PADDING - (COLUMNS - 1) * GALLERY_SPACING) / COLUMNS;
    // The heights serve only to spread the tiles over the columns; a 300 by 400 frame counts as
    // about 217 high at width 163. The drawn height comes from each tile's own aspect ratio.
    const { columns } = masonryColumns(
      [...this.list],
      ([file]) => tileWidth * aspectOf(file),
      COLUMNS,
      GALLERY_SPACING,
    );
    const presenter = this.widget.presenter;
    return (
      <section
        ref={this.scrollRef}
        className="note-gallery"
        style={{ padding: GALLERY_PADDING }}
        aria-label={uiText("a11y_note_frames")}
      >
        <div className="note-gallery-grid" style={{ gap: GALLERY_SPACING }}>
          {columns.map((column, c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed places
            <div key={c} className="note-gallery-column" style={{ gap: GALLERY_SPACING }}>
              {column.map(([file, size]) => (
                <NoteTile
                  key={file}
                  file={file}
                  label={frameLabel(file, this.getContext())}
                  loader={this.loader}
                  onTap={() => presenter.onTemplateItemClicked(file, size)}
                />
              ))}
            </div>
          ))}
        </div>
      </section>
    );
  }
}

/** One frame on its white card, as tall as its picture from the start; the picture loads when near. */
function NoteTile(props: { file: string; label: string; loader: LazyLoader; onTap: () => void }) {
  const { file, label, loader, onTap } = props;
  const ref = useRef<HTMLButtonElement>(null);
  // `near` and `loaded` only ever go from false to true, so a picture stays in place after its
  // tile scrolls away.
  const [near, setNear] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Registering works before or after the loader starts: early tiles wait, later ones are observed
  // at once. The returned function is the cleanup, so an unmounted tile is forgotten.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return loader.observe(el, () => setNear(true));
  }, [loader]);
  // The aspect ratio reserves the tile's space while it has no image, which keeps the grid from
  // shifting as pictures arrive. An unknown size gives a square, matching `aspectOf`.
  const size = notePictureSize(file);
  return (
    <button
      ref={ref}
      type="button"
      className="note-tile"
      aria-label={label}
      data-frame={file}
      style={{ aspectRatio: size ? `${size.width} / ${size.height}` : "1 / 1" }}
      onClick={onTap}
    >
      {near && (
        <img
          className={`note-tile-picture${loaded ? " loaded" : ""}`}
          src={framePicture(file)}
          alt=""
          decoding="async"
          onLoad={() => setLoaded(true)}
        />
      )}
    </button>
  );
}
