/*
 * Draws the home menu and the camera's connection state, and shows the dialogs that lead to a
 * picture. Tile taps go to the presenter, which either opens a route or calls back
 * showSelectDialog; the chosen source then returns to the presenter with the same tile position.
 * Set-up starts a repeating connection query and may schedule the consent dialog. Both timers
 * belong to the state and are cleared when it is disposed.
 */
import { appNavigator } from "../../framework/base/app_runtime";
import { BaseState } from "../../framework/base/BaseState";
import { type AnyPage, Page, type PageStateType } from "../../framework/base/Page";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { SpUtil } from "../../framework/utils/SpUtil";
import { exitApp } from "../../platform/app_exit";
import { image } from "../../res/images";
import { CameraPermissionDialog } from "../controls/CameraPermissionDialog";
import { PrintPictureItemDialog } from "../controls/PrintPictureItemDialog";
import { PrivacyPolicyDialog } from "../controls/PrivacyPolicyDialog";
import type { HomePresenter } from "./HomePresenter";
import type { HomeView } from "./HomeView";
import "../home.css";

/** How often the home page asks whether the camera is connected. */
export const CONNECTION_POLL_MS = 5000;
/** How long after the page is built the consent dialog appears. */
export const CONSENT_DELAY_MS = 1000;

/**
 * The index is the tile's position: it selects the label in "home_menus" and is what onItemClicked
 * receives, so the order must match HOME_MENU_ROUTES.
 */
const MENU_IMAGES = ["menu1.png", "menu2.png", "menu3.png", "menu4.png", "menu5.png"];

/** Tab 0 of the shell: the five activities, the camera's state and the consent on first use. */
export class HomePage extends Page<HomePresenter> {
  /** `cameraPage` builds the app's own camera page, which the home page opens directly. */
  constructor(
    presenter: HomePresenter,
    readonly cameraPage: (() => Promise<AnyPage>) | null,
  ) {
    super(presenter);
  }

  createState(): PageStateType {
    return HomePageState;
  }
}

export class HomePageState extends BaseState<HomePage> implements HomeView {
  connected = false;
  /**
   * Set once and not reset, so this state schedules the dialog at most once, however often it is
   * rebuilt.
   */
  private consentScheduled = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private consentTimer: ReturnType<typeof setTimeout> | null = null;

  protected override initState(): void {
    this.widget.presenter.bind(this);
    // Asks straight away, because the interval's first call comes only after CONNECTION_POLL_MS,
    // that is five seconds.
    this.queryConnection();
    // The ??= keeps a running interval, as a second one would overwrite the handle and leave the
    // first impossible to clear.
    this.pollTimer ??= setInterval(() => this.queryConnection(), CONNECTION_POLL_MS);
    this.checkConsent();
  }

  override componentDidUpdate(): void {
    // Runs after every update, including the redraw after each connection answer; the checks in
    // checkConsent make the repeats harmless.
    this.checkConsent();
  }

  protected override dispose(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.consentTimer !== null) clearTimeout(this.consentTimer);
    this.pollTimer = null;
    this.consentTimer = null;
  }

  /**
   * A failed query is only logged, so the page goes on showing the last known state until a later
   * query succeeds.
   */
  private queryConnection(): void {
    this.widget.presenter
      .isConnected()
      .then((connected) => {
        // The answer may arrive after the page is gone, and clearing the interval does not stop a
        // query already under way.
        if (!this.mounted) return;
        this.connected = connected;
        this.refresh();
      })
      .catch((e: Error) => console.log(`home: connection query failed (${e.message})`));
  }

  /** Each build: while the consent is not given, this page shows the dialog once, a second later. */
  private checkConsent(): void {
    // Despite its name, "isFirst" is true once consent has been given; an absent value counts as
    // false and leads to the dialog.
    if (SpUtil.get().getBool("isFirst", false) || this.consentScheduled) return;
    this.consentScheduled = true;
    this.consentTimer = setTimeout(() => {
      this.consentTimer = null;
      if (this.mounted) this.showConsentDialog();
    }, CONSENT_DELAY_MS);
  }

  private showConsentDialog(): void {
    const ctx = this.getContext();
    // With barrierDismissible and canPop both false, the dialog is meant to be left through its
    // buttons. Disagreeing exits the app and stores nothing, so the question comes back at the
    // next start.
    void this.showDialog(
      () => (
        <PrivacyPolicyDialog
          context={ctx}
          onReadPolicy={() =>
            void this.routeTo("/declarePage").catch((e: Error) => console.log(`home: ${e.message}`))
          }
          onAgree={() => {
            this.pop();
            void SpUtil.get().putBool("isFirst", true);
          }}
          onDisagree={() => exitApp()}
        />
      ),
      { barrierDismissible: false, canPop: false },
    );
  }

  showSelectDialog(position: number): void {
    const presenter = this.widget.presenter;
    void this.showDialog(() => (
      <PrintPictureItemDialog
        context={this.getContext()}
        onPhotograph={() => {
          // Closes this dialog before anything else opens, so that the pop cannot hit the
          // permission dialog shown two lines below.
          this.pop();
          // True here means the permission is already granted, so the explanation is skipped and
          // the camera is used directly.
          if (presenter.isPermissionDialog()) void presenter.onSelectImageByCameraButton(position);
          else this.showPermissionDialog(position);
        }}
        onAlbum={() => {
          this.pop();
          void presenter.onSelectImageByGalleryButton(position);
        }}
      />
    ));
  }

  showPermissionDialog(position: number): void {
    void this.showDialog(() => (
      <CameraPermissionDialog
        onRefuse={() => this.pop()}
        onAllow={() => {
          // The position has travelled from the tile through both dialogs, and decides in the
          // presenter which camera is used.
          this.pop();
          void this.widget.presenter.onSelectImageByCameraButton(position);
        }}
      />
    ));
  }

  /**
   * Gives the path the camera page returns, or undefined when there is no builder or the result is
   * not a string. Errors from building or pushing the page are passed on to the presenter, which
   * logs them.
   */
  async openCameraPage(): Promise<string | undefined> {
    const builder = this.widget.cameraPage;
    if (!builder) {
      console.log("home: the app's own camera page is not part of this build yet");
      return undefined;
    }
    const result = await appNavigator().push<unknown>(await builder());
    return typeof result === "string" ? result : undefined;
  }

  render() {
    const ctx = this.getContext();
    // Without the string list the tiles are still drawn and work, only with empty labels.
    const labels = resStringList("home_menus", ctx) ?? [];
    // Entry 0 is the text for connected and entry 1 the one for not connected.
    const states = resStringList("connect_state", ctx) ?? [];
    const presenter = this.widget.presenter;
    const margin = toAdapterSize(16);
    return (
      <div className="home" data-connected={this.connected}>
        <ul className="home-menu" style={{ margin, rowGap: toAdapterSize(5), columnGap: toAdapterSize(20) }}>
          {MENU_IMAGES.map((name, i) => (
            <li key={name}>
              <button type="button" className="home-tile" onClick={() => presenter.onItemClicked(i)}>
                <img
                  src={image(name)}
                  alt=""
                  style={{ width: toAdapterSize(90), height: toAdapterSize(80) }}
                />
                <span className="home-tile-label" style={{ fontSize: toAdapterSize(18) }}>
                  {labels[i] ?? ""}
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div className="home-connection">
          <button
            type="button"
            className="home-connection-picture"
            aria-label={resLocal("device_detail", ctx)}
            onClick={() => void this.routeTo("/deviceDetailPage").catch((e: Error) => console.log(e.message))}
          >
            <img
              src={image(this.connected ? "connect_state.png" : "unconnect_state.png")}
              alt=""
              style={{ width: toAdapterSize(60), height: toAdapterSize(60) }}
            />
          </button>
          <output className="home-connection-label" style={{ fontSize: toAdapterSize(13) }}>
            {states[this.connected ? 0 : 1] ?? ""}
          </output>
        </div>
      </div>
    );
  }
}
