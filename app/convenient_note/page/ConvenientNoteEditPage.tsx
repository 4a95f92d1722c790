import { createRef, type PointerEvent } from "react";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import type { PageProps } from "../../framework/base/PageProps";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { ScreenUtil, toAdapterSize } from "../../framework/utils/ScreenUtil";
import { openPrintPreview } from "../../print_picture/print_action";
import { Tokens } from "../../res/tokens";
import { installTypingFonts } from "../../res/ui_fonts";
import { BackButton } from "../../utils/back_button";
import { CaptureBoundary, newCaptureKey } from "../../utils/capture_image";
import { ImageEffectItem } from "../../utils/image_effect_item";
import { PrintButton } from "../../utils/print_button";
import { notePictureSize } from "../domain/NotePictureSize";
import type { ConvenientNoteEditPresenter } from "./ConvenientNoteEditPresenter";
import type { ConvenientNoteEditView } from "./ConvenientNoteEditView";
import { framePicture } from "./frame_picture";
import { readNoteEditArgs } from "./note_edit_args";
import "./convenient_note.css";
import { uiText } from "../../framework/extension/ui_text";

/** Wait after hiding the hint before the capture, so the note is drawn without it. */
export const NOTE_CAPTURE_DELAY_MS = 500;
/** The font-size slider's range, in logical pixels. */
export const NOTE_FONT_MIN = 12;
export const NOTE_FONT_MAX = 50;
/** Inner space of the text box: left, top, right, bottom. */
const BOX_PADDING = "8px 16px 4px 16px";
/** Space around the note, in design units. */
const BODY_MARGIN = 16;

/** The note editor: route "/convenientNoteEditPage" with the chosen frame and its writing area. */
export class ConvenientNoteEditPage extends Page<ConvenientNoteEditPresenter, "/convenientNoteEditPage"> {
  createState(): PageStateType {
    return ConvenientNoteEditPageState;
  }
}

export class ConvenientNoteEditPageState
  extends BaseState<ConvenientNoteEditPage>
  implements ConvenientNoteEditView
{
  private w = 210.0;
  private h = 280.0;
  private left = 60.0;
  private top = 40.0;
  noteFontSize = 20.0;
  showHint = true;
  readonly noteKey = newCaptureKey("convenient-note");
  /** The frame picture's file name, or null when the route named no frame of the table. */
  readonly url: string | null;
  private text = "";
  private printing = false;
  private captureTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly boxRef = createRef<HTMLDivElement>();
  private readonly inputRef = createRef<HTMLTextAreaElement>();
  private readonly mirrorRef = createRef<HTMLDivElement>();

  constructor(props: PageProps<ConvenientNoteEditPage>) {
    super(props);
    // The frame's writing area replaces the initial one before the editor is first drawn.
    const { url, noteSize } = readNoteEditArgs(props.args);
    this.url = url;
    props.page.presenter.bind(this, noteSize);
    installTypingFonts();
  }

  get width(): number {
    return this.w;
  }
  set width(v: number) {
    this.w = v;
    this.refresh();
  }
  get maxHeight(): number {
    return this.h;
  }
  set maxHeight(v: number) {
    this.h = v;
    this.refresh();
  }
  get marginLeft(): number {
    return this.left;
  }
  set marginLeft(v: number) {
    this.left = v;
    this.refresh();
  }
  get marginTop(): number {
    return this.top;
  }
  set marginTop(v: number) {
    this.top = v;
    this.refresh();
  }

  protected override initState(): void {
    // A page object rebuilt with the same presenter gets the view again.
    this.widget.presenter.view = this;
  }

  protected override dispose(): void {
    if (this.captureTimer !== null) clearTimeout(this.captureTimer);
    this.captureTimer = null;
  }

  override componentDidUpdate(): void {
    this.followScroll();
  }

  openPictureReviewPage(bytes: Uint8Array): void {
    if (!this.mounted) return;
    openPrintPreview(this, bytes);
  }

  /** Print: no keyboard, no cursor, no hint; then the capture once that has been drawn. */
  private onPrint(): void {
    if (this.printing) return;
    this.printing = true;
    this.blur();
    this.showHint = false;
    this.refresh();
    this.captureTimer = setTimeout(() => {
      this.captureTimer = null;
      void this.widget.presenter
        .onPrinterIconButtonClicked(this.noteKey)
        .catch((e: Error) => console.log(`note editor: print failed (${e.message})`))
        .finally(() => {
          this.printing = false;
        });
    }, NOTE_CAPTURE_DELAY_MS);
  }

  private blur(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** A tap outside the text box takes the keyboard away. */
  private onBodyPointerDown(e: PointerEvent): void {
    const box = this.boxRef.current;
    if (box && e.target instanceof Node && box.contains(e.target)) return;
    this.blur();
  }

  /** The drawn copy of the text follows the field's scrolling, so the print shows what the box shows. */
  private followScroll(): void {
    const input = this.inputRef.current;
    const mirror = this.mirrorRef.current;
    if (input && mirror) mirror.style.transform = `translateY(${-input.scrollTop}px)`;
  }

  private pictureArea() {
    const picture = this.url ? notePictureSize(this.url) : undefined;
    // Whole logical pixels, so the capture at ratio 3 holds all of the area and nothing more.
    // The picture at its own size, shrunk to the body's width if it is wider.
    const screen = ScreenUtil.getInstance().screenWidth;
    const available = screen > 0 ? screen - 2 * toAdapterSize(BODY_MARGIN) : Number.POSITIVE_INFINITY;
    const areaWidth = Math.floor(
      Math.min(toAdapterSize(picture ? picture.width : this.left + this.w), available),
    );
    const areaHeight = picture ? Math.round((areaWidth * picture.height) / picture.width) : undefined;
    const boxWidth = toAdapterSize(this.w);
    const boxLeft = toAdapterSize(this.left);
    const boxTop = toAdapterSize(this.top);
    const boxMax = toAdapterSize(this.h);
    const font = { fontSize: this.noteFontSize };
    const hint = this.showHint ? (resStringList("convenient_note", this.getContext())?.[1] ?? "") : undefined;
    return (
      <CaptureBoundary
        captureKey={this.noteKey}
        className="note-area"
        style={{
          width: areaWidth,
          height: areaHeight,
          minHeight: picture ? undefined : boxTop + boxMax,
        }}
      >
        {this.url && picture && <img className="note-picture" src={framePicture(this.url)} alt="" />}
        <div
          ref={this.boxRef}
          className="note-box"
          data-note-box=""
          style={{ left: boxLeft, top: boxTop, width: boxWidth, maxHeight: boxMax }}
        >
          <div className="note-mirror" style={{ ...font, padding: BOX_PADDING }} aria-hidden="true">
            <div ref={this.mirrorRef} className="note-mirror-text">
              {/* A last empty line still takes its height, as in the field. */}
              {`${this.text}\u200b`}
            </div>
          </div>
          <textarea
            ref={this.inputRef}
            className="note-input"
            aria-label={uiText("a11y_note")}
            style={{ ...font, padding: BOX_PADDING }}
            value={this.text}
            placeholder={hint}
            spellCheck={false}
            onChange={(e) => {
              this.text = e.target.value;
              this.refresh();
            }}
            onScroll={() => this.followScroll()}
          />
        </div>
      </CaptureBoundary>
    );
  }

  render() {
    const ctx = this.getContext();
    const title = resStringList("convenient_note", ctx)?.[0] ?? "";
    return (
      <div className="page note-edit-page">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} />
          <h1>{title}</h1>
          <div className="bar-right">
            <PrintButton onPressed={() => this.onPrint()} />
          </div>
        </header>
        <main
          className="page-body note-edit-body"
          style={{ padding: toAdapterSize(BODY_MARGIN) }}
          onPointerDown={(e) => this.onBodyPointerDown(e)}
        >
          {this.pictureArea()}
        </main>
        <footer className="note-font-bar" data-bottom-bar="" style={{ height: toAdapterSize(55) }}>
          <ImageEffectItem
            label={resLocal("font_size", ctx)}
            labelColor={Tokens.bodyText}
            value={this.noteFontSize}
            min={NOTE_FONT_MIN}
            max={NOTE_FONT_MAX}
            onChanged={(v) => {
              this.noteFontSize = v;
              this.refresh();
            }}
          />
        </footer>
      </div>
    );
  }
}
