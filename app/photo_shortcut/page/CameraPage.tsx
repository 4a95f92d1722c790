/*
 * Shows a live camera preview with controls over it, and turns presses into presenter calls. The
 * state is the presenter's view: it binds itself, the presenter opens the camera, and from then on
 * render reads the presenter's fields at each redraw. Preview and overlay need two things that
 * arrive independently, an initialized camera and a measured screen; until both are there, the
 * waiting part with its close control is drawn. A shot comes back through showShotDialog and
 * closePage, which work on the navigator's history.
 */
import type { RouteEntry } from "../../framework/base/AppNavigator";
import { appNavigator } from "../../framework/base/app_runtime";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { LoadingDialog } from "../../framework/controls/LoadingDialog";
import { resLocal } from "../../framework/extension/string_ext";
import { image } from "../../res/images";
import { IconButton } from "../../utils/icon_button";
import { NoCameraNotice } from "../../utils/no_camera_notice";
import { getRotateBox } from "../domain/overlay_orientation";
import { previewBox, type Size } from "../domain/preview_box";
import type { CameraPresenter } from "./CameraPresenter";
import type { CameraView, ShotDialog } from "./CameraView";
import "./camera_page.css";
import { uiText } from "../../framework/extension/ui_text";

/** The app's own full-screen camera, opened directly by the home page; closes with the photo's path. */
export class CameraPage extends Page<CameraPresenter> {
  createState(): PageStateType {
    return CameraPageState;
  }
}

export class CameraPageState extends BaseState<CameraPage> implements CameraView {
  /**
   * Null until the root has been measured with a real size; preview and overlay are laid out in
   * pixels from it.
   */
  private screen: Size | null = null;
  private observer: ResizeObserver | null = null;
  private readonly rootRef = { current: null as HTMLDivElement | null };

  get presenter(): CameraPresenter {
    return this.widget.presenter;
  }

  /**
   * The presenter is bound before it is opened, so that it has a view to report to. The root
   * element is read here, so it must already be rendered: with no root there is neither a first
   * measurement nor an observer.
   */
  protected override initState(): void {
    this.presenter.bind(this);
    this.presenter.open();
    this.measure();
    const root = this.rootRef.current;
    if (root && typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver(() => this.measure());
      this.observer.observe(root);
    }
  }

  protected override dispose(): void {
    this.observer?.disconnect();
    this.presenter.dispose();
  }

  private measure(): void {
    const root = this.rootRef.current;
    // A root that is not laid out measures 0, and previewBox would divide by that height or by the
    // ratio it gives. The last usable size stays instead.
    if (!root || root.clientWidth === 0 || root.clientHeight === 0) return;
    const size = { width: root.clientWidth, height: root.clientHeight };
    // An unchanged size causes no redraw, which also absorbs the observer's first report, sent as
    // soon as observing starts. While screen is still null the width comparison fails, so its
    // height is not read.
    if (size.width === this.screen?.width && size.height === this.screen.height) return;
    this.screen = size;
    this.refresh();
  }

  showShotDialog(): ShotDialog {
    const nav = appNavigator();
    void nav.showDialog(() => <LoadingDialog />, { barrierDismissible: true });
    // Read straight after showDialog, so this relies on the dialog's entry being on top of the
    // history by then. Keeping the entry lets dismiss remove this very dialog, even when a second
    // shot has put another one above it.
    const entry: RouteEntry | undefined = nav.top;
    return { dismiss: () => entry && nav.remove(entry) };
  }

  /**
   * Removes this page by its own history entry, not by popping whatever is on top. With the
   * history [home, camera, dialog A, dialog B] the page is at 1, so B goes first, then A, then the
   * camera page with `path` as its result. The slice is a copy, so removals do not disturb the
   * loop.
   */
  closePage(path?: string): void {
    const nav = appNavigator();
    const me = this.props.route;
    const at = me ? nav.history.indexOf(me) : -1;
    // Without a route, or with one that has left the history, there is no entry to remove by
    // identity, and a plain pop hands over the path.
    if (!me || at < 0) {
      this.pop(path);
      return;
    }
    // Dialogs this page left open above itself close with it.
    for (const e of nav.history.slice(at + 1).reverse()) if (e.kind === "dialog") nav.remove(e);
    nav.remove(me, path);
  }

  /**
   * An arrow function, so `this` still holds when it is passed as a click handler; the shutter and
   * the margin around the turn control share it.
   */
  private takePicture = () => void this.presenter.onTakePictureButtonClick();

  private closeControl() {
    return (
      <IconButton
        icon="close"
        label={uiText("a11y_close")}
        className="camera-round"
        size={20}
        color="var(--white)"
        onPress={() => this.presenter.onCloseButtonClick()}
      />
    );
  }

  /** Before the camera is open, or without one: the way back, and words when there is no camera. */
  private waiting() {
    const ctx = this.getContext();
    return (
      <>
        <div className="camera-top camera-top-end">{this.closeControl()}</div>
        {this.presenter.availability === "noCamera" && (
          <div className="camera-missing">
            <NoCameraNotice context={ctx} standIn={false} />
            <button
              type="button"
              className="camera-missing-back"
              onClick={() => this.presenter.onCloseButtonClick()}
            >
              {resLocal("go_back", ctx)}
            </button>
          </div>
        )}
      </>
    );
  }

  private preview(screen: Size) {
    const controller = this.presenter.cameraController;
    if (!controller) return null;
    // For a camera ratio of 0.75 on a 360 × 720 screen (ratio 0.5) the fitted box is 360 × 480 and
    // the scale 0.75 ÷ 0.5 = 1.5. The transform enlarges that to 540 × 720: the height is filled
    // and the width overflows.
    const box = previewBox(controller.aspectRatio, screen);
    return (
      <div className="camera-preview-area">
        <div
          className="camera-preview"
          style={{ width: box.width, height: box.height, transform: `scale(${box.scale})` }}
        >
          {controller.buildPreview()}
        </div>
      </div>
    );
  }

  private overlay(screen: Size) {
    const ctx = this.getContext();
    const p = this.presenter;
    const turns = getRotateBox(p.overlayOrientation);
    // After an odd number of quarter turns the box lies on its side, so it is laid out with the
    // screen's sides swapped. On a 400 × 800 screen one turn gives w = 800, h = 400, left = -200
    // and top = 200: the box shares the screen's centre, and turning it by 90° about that point
    // covers the screen exactly.
    const odd = turns % 2 === 1;
    const w = odd ? screen.height : screen.width;
    const h = odd ? screen.width : screen.height;
    // Only "always" counts as on: in "torch" the button is drawn as not pressed, though data-flash
    // still carries the real mode.
    const flashOn = p.cameraController?.flashMode === "always";
    return (
      <div
        className="camera-overlay"
        data-quarter-turns={turns}
        style={{
          width: w,
          height: h,
          left: (screen.width - w) / 2,
          top: (screen.height - h) / 2,
          transform: `rotate(${turns * 90}deg)`,
        }}
      >
        <div
          className="camera-frame"
          aria-hidden="true"
          style={{
            maskImage: `url("${image("picker_bg.png")}")`,
            WebkitMaskImage: `url("${image("picker_bg.png")}")`,
          }}
        />
        <div className="camera-top">
          <button
            type="button"
            className="camera-round"
            aria-label={uiText("a11y_flash")}
            aria-pressed={flashOn}
            onClick={() => void p.onFlashButtonClick()}
          >
            <span
              className="camera-flash-icon"
              data-flash={p.cameraController?.flashMode ?? "off"}
              style={{
                maskImage: `url("${image("light.png")}")`,
                WebkitMaskImage: `url("${image("light.png")}")`,
                background: flashOn ? "var(--accent)" : "var(--white)",
              }}
            />
          </button>
          {this.closeControl()}
        </div>
        {p.isStandIn && (
          <div className="camera-stand-in">
            <NoCameraNotice context={ctx} standIn />
          </div>
        )}
        <p className="camera-tip">{resLocal("lan_tip", ctx)}</p>
        <button
          type="button"
          className="camera-shutter"
          data-bottom-bar=""
          aria-label={uiText("a11y_take_picture")}
          onClick={this.takePicture}
        >
          <img src={image("take_pic.jpg")} alt="" />
        </button>
        {/* The margin around the turn icon belongs to the control and takes a picture. */}
        <div className="camera-turn-area" data-testid="camera-turn-margin" onClick={this.takePicture}>
          <button
            type="button"
            className="camera-turn"
            aria-label={uiText("a11y_turn")}
            onClick={(e) => {
              // Without this the click would bubble to the surrounding area, whose handler takes a
              // picture.
              e.stopPropagation();
              p.onTurnButtonClick();
            }}
          >
            <img src={image("roll_btn.jpg")} alt="" />
          </button>
        </div>
      </div>
    );
  }

  render() {
    const screen = this.screen;
    // Either part can come last, the size through measure or the camera through a redraw asked for
    // by the presenter, so both are tested at each render.
    const ready = this.presenter.isInitialized && screen !== null;
    return (
      <div
        className="page camera-page"
        ref={(el) => {
          this.rootRef.current = el;
        }}
        data-camera={ready ? "ready" : this.presenter.availability === "noCamera" ? "none" : "empty"}
      >
        {ready && this.preview(screen)}
        {ready && this.overlay(screen)}
        {!ready && this.waiting()}
      </div>
    );
  }
}
