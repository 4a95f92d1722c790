/*
 * Shows files as a grid of tiles in two tabs, the camera's files and the downloaded ones, with a
 * bar of actions during multiple selection. Lists arrive as promises through `changeFuture`; the
 * outcome of the latest lands in `listResult`, which `renderList` draws as a spinner, a message or
 * the grid. The presenter owns the tab, the selection and the failed downloads, and the page reads
 * them at each render. News about a single file takes another path: `refreshFile` passes it to the
 * board that the tiles share, without drawing the page again.
 */
import { systemTimers } from "@common/timers";
import type { CSSProperties } from "react";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { Spinner } from "../../framework/controls/LoadingDialog";
import { resLocal } from "../../framework/extension/string_ext";
import type { TextKey } from "../../framework/manager/local_table";
import { QuietPeriod } from "../../framework/utils/quiet_period";
import { browserConnectivity } from "../../platform/connectivity";
import { Icon } from "../../res/icons";
import { BackButton } from "../../utils/back_button";
import { IconButton } from "../../utils/icon_button";
import type { DeviceFilePresenter } from "./DeviceFilePresenter";
import type { DeviceFileView } from "./DeviceFileView";
import { PhotoReviewItem, tileStamp } from "./PhotoReviewItem";
import { TileBoard } from "./tile_board";
import { TileWindow } from "./tile_window";
import "./device.css";
import { uiText } from "../../framework/extension/ui_text";
import { onTabListKeyDown } from "../../utils/tab_list";

/** The camera file browser: the camera's files and the phone's copies, in two tabs. */
export class DeviceFilePage extends Page<DeviceFilePresenter, "/deviceFilePage"> {
  createState(): PageStateType {
    return DeviceFilePageState;
  }
}

/** How long the phone's network must stay unchanged before the camera's list is read again. */
export const CONNECTION_SETTLE_MS = 300;

type ListResult = { state: "pending" } | { state: "failed" } | { state: "done"; files: DeviceFile[] };

export class DeviceFilePageState extends BaseState<DeviceFilePage> implements DeviceFileView {
  private listResult: ListResult = { state: "pending" };
  /**
   * The list the page is waiting for, or the last one it received. It is null after a network
   * change, so that no earlier read can fill the page.
   */
  private pending: Promise<DeviceFile[]> | null = null;
  private connectivitySubscription: (() => void) | null = null;
  /**
   * With changes at 0, 200 and 400 ms, the list is read no earlier than 700 ms, which is 300 ms
   * after the last of them.
   */
  private readonly connectionSettling = new QuietPeriod(
    () => this.widget.presenter.onConnectivitySettled(),
    CONNECTION_SETTLE_MS,
    systemTimers,
  );
  private readonly board = new TileBoard((files) => this.widget.presenter.onTilesNearScreen(files));
  private readonly tileWindow = new TileWindow(() => this.refresh());
  /**
   * Held in a field so that each render passes the same function. React calls a ref callback with
   * null and then with the element again whenever the function changes, so an inline one would
   * detach and attach the tile window at every render.
   */
  private readonly onGrid = (grid: HTMLUListElement | null) => this.tileWindow.attach(grid);
  /**
   * The page is drawn again only after the presenter has finished with the tap, since a tap can
   * change state that the page reads from the presenter while rendering.
   */
  private readonly onTileTap = (index: number) =>
    void this.widget.presenter.onPhotoReviewItemClick(index).then(() => this.refresh());
  private readonly onTileLongPress = (index: number) => this.widget.presenter.onItemLongTap(index);

  protected override initState(): void {
    const presenter = this.widget.presenter;
    presenter.bind(this);
    this.changeFuture(presenter.getDeviceFiles({ refresh: true }));
    this.connectivitySubscription = browserConnectivity.onConnectivityChanged(() => this.onNetworkChange());
  }

  /**
   * A network change shows the camera tab waiting at once; its list is read once the changes have
   * settled, so a connection that flaps is not asked for its files at every flip.
   */
  private onNetworkChange(): void {
    // Any network change brings the camera tab to the front, even when the downloaded files were
    // showing.
    this.widget.presenter.isNetWorkPic = true;
    // A read begun over the former connection may still end during the wait. With `pending`
    // cleared its outcome is ignored, and the spinner stays until the settled read is handed to
    // `changeFuture`.
    this.pending = null;
    this.listResult = { state: "pending" };
    this.connectionSettling.poke();
    this.refresh();
  }

  protected override dispose(): void {
    // The subscription ends first, so no network change can poke the quiet period once it is
    // disposed.
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.connectionSettling.dispose();
    this.board.dispose();
    this.tileWindow.dispose();
    this.widget.presenter.dispose();
  }

  /**
   * Makes `result` the list the page waits for and shows the spinner meanwhile. If a second list
   * is asked for before the first has arrived, the first no longer equals `pending`, and neither
   * its files nor its failure is shown.
   */
  changeFuture(result: Promise<DeviceFile[]>): void {
    this.pending = result;
    this.listResult = { state: "pending" };
    result.then(
      (files) => {
        if (this.pending !== result) return;
        this.listResult = { state: "done", files };
        this.refresh();
      },
      (err: Error) => {
        if (this.pending !== result) return;
        console.log(`camera file list failed: ${err.message}`);
        this.listResult = { state: "failed" };
        this.refresh();
      },
    );
    this.refresh();
  }

  /**
   * A download's percentage is drawn at once (its first report must show before the copy is done);
   * a thumbnail that arrived waits for the next frame with the others due by then.
   */
  refreshFile(file: DeviceFile): void {
    // Reports on a file can still come in when the page is no longer on screen.
    if (!this.mounted) return;
    // Zero counts as a percentage, so a download that has just begun is drawn at once too; a
    // negative value means there is none to draw.
    if (file.progress >= 0) this.board.changed(file);
    else this.board.changeBeforePaint(file);
  }

  routeToPhotoReviewPage(files: DeviceFile[], index: number, isNetWorkPic: boolean): Promise<unknown> {
    // The route takes the file list under the name `dates`, and `index` is a position in that same
    // list.
    return this.routeTo("/devicePhotoReview", false, { dates: files, index, isNetWorkPic });
  }

  private renderList() {
    const ctx = this.getContext();
    const presenter = this.widget.presenter;
    const result = this.listResult;
    if (result.state === "pending") {
      return (
        <div className="center-fill">
          <Spinner />
        </div>
      );
    }
    if (result.state === "failed") {
      // The text is the same for any failure, and the cause goes to the log only. The refresh
      // button and the tabs stay usable, as they are drawn outside this method.
      return <div className="center-fill">{resLocal("no_connected", ctx)}</div>;
    }
    const files = result.files;
    // `from` is included and `to` is not, as in `slice`. For 200 files and a range of 20 to 60,
    // tiles 20 to 59 are drawn.
    const range = this.tileWindow.range(files.length);
    // When tiles are left out, the style sheet receives the heights of the missing rows above and
    // below, and each drawn tile states its place in the full list. In the example of 20 to 60,
    // the first tile reports position 21 of 200.
    const windowed = range.from > 0 || range.to < files.length;
    return (
      <ul
        ref={this.onGrid}
        className="device-file-grid"
        aria-label={resLocal(presenter.isNetWorkPic ? "device_file" : "downloaded", ctx)}
        style={
          windowed
            ? ({ "--rows-above": `${range.above}px`, "--rows-below": `${range.below}px` } as CSSProperties)
            : undefined
        }
      >
        {files.slice(range.from, range.to).map((file, at) => {
          // Selection and taps go by the position in the whole list. Passing `at` instead would
          // check or open the wrong file as soon as the window no longer starts at 0.
          const i = range.from + at;
          // The name as key lets React keep a tile's element while the window moves over the list,
          // which relies on names being unique within one list.
          return (
            <li
              key={file.name}
              {...(windowed ? { "aria-posinset": i + 1, "aria-setsize": files.length } : {})}
            >
              <PhotoReviewItem
                file={file}
                index={i}
                stamp={tileStamp(file)}
                board={this.board}
                multiSelect={presenter.multiSelect}
                checked={presenter.isCheck(i)}
                downloadedTab={!presenter.isNetWorkPic}
                failedText={
                  presenter.isNetWorkPic && presenter.isDownloadFailed(file)
                    ? resLocal("download_fail", ctx)
                    : null
                }
                onTap={this.onTileTap}
                onLongPress={this.onTileLongPress}
              />
            </li>
          );
        })}
      </ul>
    );
  }

  render() {
    const ctx = this.getContext();
    const presenter = this.widget.presenter;
    // Both entries derive from the same flag, so exactly one tab is selected. That one has
    // `tabIndex` 0 and can be reached with the Tab key; the other has -1 and is left to
    // `onTabListKeyDown`.
    const tabs: [TextKey, boolean, () => void][] = [
      ["device_file", presenter.isNetWorkPic, () => presenter.onDeviceFileButtonClick()],
      ["downloaded", !presenter.isNetWorkPic, () => presenter.onDownloadedFileButtonClick()],
    ];
    // The action bar is there only during multiple selection. Deleting is offered in both tabs,
    // downloading only for the camera's files, as the other tab lists what is already on the
    // phone.
    return (
      <div className="page device-file-page">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} />
          <h1>{resLocal("device_file", ctx)}</h1>
          <div className="bar-right">
            <IconButton icon="refresh" label={uiText("a11y_refresh")} onPress={() => presenter.refresh()} />
            <IconButton
              icon="checkbox"
              label={uiText("a11y_select")}
              pressed={presenter.multiSelect}
              onPress={() => presenter.mulitTap()}
            />
          </div>
        </header>
        <div className="device-file-tabs" role="tablist" onKeyDown={onTabListKeyDown}>
          {tabs.map(([key, selected, onClick]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={`device-file-tab${selected ? " selected" : ""}`}
              onClick={onClick}
            >
              {resLocal(key, ctx)}
            </button>
          ))}
        </div>
        <main className="page-body">{this.renderList()}</main>
        {presenter.multiSelect && (
          <nav className="device-file-actions" aria-label={uiText("a11y_selection")} data-bottom-bar="">
            <button type="button" onClick={() => presenter.cancelMultipleState()}>
              <Icon name="close" />
              {resLocal("cancel", ctx)}
            </button>
            <button type="button" onClick={() => void presenter.onDeleteButtonClick()}>
              <Icon name="delete" />
              {resLocal("delete", ctx)}
            </button>
            {presenter.isNetWorkPic && (
              <button type="button" onClick={() => presenter.onDownloadButtonClick()}>
                <Icon name="download" />
                {resLocal("download", ctx)}
              </button>
            )}
          </nav>
        )}
      </div>
    );
  }
}
