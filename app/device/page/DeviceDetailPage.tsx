/*
 * Shows six rows of camera settings and state, a spinner while they are being read, or a connect
 * button when the read failed. `refreshConnectedState` starts a read through the presenter and
 * stores its outcome in `initResult`, which `renderBody` turns into one of these three views. It
 * runs on opening, on resume, a second after the very first opening, and when the presenter has
 * sent a changed setting. Reads can overlap, so `pending` holds the latest promise and the outcome
 * of an older one is dropped.
 */
import type { ReactNode } from "react";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { Spinner } from "../../framework/controls/LoadingDialog";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { css } from "../../framework/utils/Colours";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { SpUtil } from "../../framework/utils/SpUtil";
import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { onLifecycle } from "../../platform/system/screens";
import { Icon } from "../../res/icons";
import { Tokens } from "../../res/tokens";
import { BackButton } from "../../utils/back_button";
import { DialogSelectList } from "../../utils/dialog_select_list";
import { type DeviceDetail, detailItemValue } from "../domain/DeviceDetail";
import type { DeviceDetailPresenter } from "./DeviceDetailPresenter";
import type { DeviceDetailView } from "./DeviceDetailView";
import "./DeviceDetailPage.css";

/** How long after the first opening the page reads the camera again. */
export const FIRST_OPENING_RELOAD_MS = 1000;

/** The camera-info page: the camera's six settings and state. */
export class DeviceDetailPage extends Page<DeviceDetailPresenter, "/deviceDetailPage"> {
  createState(): PageStateType {
    return DeviceDetailPageState;
  }
}

/**
 * The detail exists only in the `done` state, so the compiler makes `renderBody` deal with the
 * other two before it reads a value.
 */
type InitResult = { state: "pending" } | { state: "error" } | { state: "done"; detail: DeviceDetail };

export class DeviceDetailPageState extends BaseState<DeviceDetailPage> implements DeviceDetailView {
  private initResult: InitResult = { state: "pending" };
  private pending: Promise<DeviceDetail> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private firstOpeningTimer: ReturnType<typeof setTimeout> | null = null;

  protected override initState(): void {
    // The phone may have joined or left the camera's Wi-Fi while the app was in the background, so
    // a resume reads everything again.
    this.stopLifecycle = onLifecycle((state) => {
      if (state === "resumed") this.refreshConnectedState();
    });
    // Binding comes before the first read: it builds the device, and the presenter's `init` fails
    // without one.
    this.widget.presenter.bind(this);
    this.refreshConnectedState();
    const sp = SpUtil.get();
    // An unset flag counts as true, so this branch runs on the first opening; the flag is cleared
    // before the connect request, whose failure therefore does not bring the branch back next
    // time.
    if (sp.getBool("isFirstInstall", true)) {
      void sp.putBool("isFirstInstall", false);
      NativeAppProxy.connectByVersionBDevice().catch((e: Error) =>
        console.log(`camera info: connect request failed (${e.message})`),
      );
      // This second read takes the place of the one started above. If that one is still running
      // after 1000 ms, its outcome no longer counts.
      this.firstOpeningTimer = setTimeout(() => {
        this.firstOpeningTimer = null;
        this.refreshConnectedState();
      }, FIRST_OPENING_RELOAD_MS);
    }
  }

  protected override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.firstOpeningTimer !== null) clearTimeout(this.firstOpeningTimer);
    this.firstOpeningTimer = null;
    // A read still running now fails the `pending !== result` check when it ends, so it cannot
    // redraw a disposed page.
    this.pending = null;
  }

  refreshConnectedState(): void {
    if (!this.mounted) return;
    const result = this.widget.presenter.init();
    // The promise is kept for its identity alone. If read A is followed by read B and A ends last,
    // `pending` is B, so A's older values do not overwrite B's.
    this.pending = result;
    this.initResult = { state: "pending" };
    result.then(
      (detail) => {
        if (this.pending !== result) return;
        this.initResult = { state: "done", detail };
        this.refresh();
      },
      (e: Error) => {
        if (this.pending !== result) return;
        console.log(`camera info: ${e.message}`);
        // Whatever the cause, a failed read ends in the same view with the connect button; the log
        // line above is the only place that tells the causes apart.
        this.initResult = { state: "error" };
        this.refresh();
      },
    );
    this.refresh();
  }

  dialogDismiss(): void {
    this.pop();
  }

  getItemValueByIndex(detail: DeviceDetail, row: number): string {
    const ctx = this.getContext();
    // A list that cannot be found becomes an empty one, so rows 1 and 2 show an empty value
    // instead of failing the render.
    return detailItemValue(detail, row, {
      autoShutdownTime: resStringList("auto_shutdown_time", ctx) ?? [],
      printerDensity: resStringList("printer_density", ctx) ?? [],
    });
  }

  showSettingDialog(
    choices: readonly string[],
    onSelect: (index: number) => void,
    selectedIndex: number,
  ): void {
    // `selectedIndex` counts from 0 and arrives as -1 when the camera's current code is not a
    // known choice. The presenter's `onSelect` asks for the dialog to be closed through
    // `dialogDismiss`.
    void this.showDialog(() => (
      <div className="setting-dialog">
        <DialogSelectList texts={choices} selectedIndex={selectedIndex} onSelect={onSelect} />
      </div>
    ));
  }

  /**
   * Only rows 1 and 2 get the chevron, as they open a choice list. Row 3 acts at once when tapped,
   * and the others do nothing.
   */
  detailItem(label: string, value: string, row: number, onTap: () => void): ReactNode {
    const size = toAdapterSize(18);
    return (
      <button key={row} type="button" className="detail-row" onClick={onTap}>
        <span className="detail-row-content">
          <span style={{ fontSize: size }}>{label}</span>
          <span className="detail-row-value" style={{ fontSize: size }}>
            <span>{value}</span>
            {(row === 1 || row === 2) && <Icon name="chevronRight" size={24} color={css(Tokens.brown)} />}
          </span>
        </span>
        <span className="detail-row-line" style={{ height: toAdapterSize(2) }} />
      </button>
    );
  }

  private renderBody(): ReactNode {
    const ctx = this.getContext();
    const presenter = this.widget.presenter;
    const result = this.initResult;
    if (result.state === "pending") return <Spinner />;
    if (result.state === "error") {
      return (
        <div className="center-fill">
          <button
            type="button"
            className="detail-connect"
            onClick={() =>
              void NativeAppProxy.toWifiSettingPage().catch((e: Error) =>
                console.log(`camera info: cannot open the Wi-Fi settings (${e.message})`),
              )
            }
          >
            {resLocal("connect_device", ctx)}
          </button>
          <div className="detail-not-connected">{resLocal("no_connected", ctx)}</div>
        </div>
      );
    }
    const labels = resStringList("device_detail_item", ctx) ?? [];
    // The position in this array is the row number, and its length sets how many rows are drawn.
    // The order must match both the `device_detail_item` labels and the cases of
    // `detailItemValue`: moving an entry here would put a tap on another row's label and value.
    const taps: (() => void)[] = [
      () => {},
      () => presenter.onShutDownTimeItemClick(),
      () => presenter.onPrinterDensityItemClick(),
      () => presenter.onPrintCheckPageItemClick(),
      () => {},
      () => {},
    ];
    return (
      <div className="detail-body">
        <section className="detail-box" aria-label={resLocal("device_detail", ctx)}>
          {taps.map((tap, row) =>
            this.detailItem(
              (labels[row] ?? "").trim(),
              this.getItemValueByIndex(result.detail, row),
              row,
              tap,
            ),
          )}
        </section>
      </div>
    );
  }

  render() {
    // The title bar stays outside `renderBody`, so the back button is there while a read runs and
    // after it failed.
    return (
      <div className="page device-detail">
        <header className="title-bar">
          <BackButton onPress={() => this.popTo("/")} />
          <h1>{resLocal("device_detail", this.getContext())}</h1>
        </header>
        <div className="page-body">{this.renderBody()}</div>
      </div>
    );
  }
}
