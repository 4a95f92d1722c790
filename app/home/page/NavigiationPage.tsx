/*
 * Draws the app's shell: a title bar with the policy link, the selected tab's page and the bar
 * that switches tabs. The page object carries the presenter and both tab pages, while its state
 * acts as the presenter's view and as a listener for route changes. A tab tap goes to the
 * presenter, and the shown tab changes when changItem stores a new index and redraws. The first
 * status request also decides when the shell is marked as ready.
 */
import type { ComponentType } from "react";
import { routeObserver } from "../../framework/base/app_runtime";
import { BaseState } from "../../framework/base/BaseState";
import { type AnyPage, Page, type PageStateType } from "../../framework/base/Page";
import type { PageProps } from "../../framework/base/PageProps";
import type { RouteAware } from "../../framework/base/RouteObserver";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { uiText } from "../../framework/extension/ui_text";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";
import { Icon, type IconName } from "../../res/icons";
import { image } from "../../res/images";
import { onTabListKeyDown } from "../../utils/tab_list";
import type { HomePage } from "./HomePage";
import type { NavigiationBarPresenter } from "./NavigiationBarPresenter";
import { type NavigiationBarView, SHELL_TABS, type ShellTab } from "./NavigiationBarView";
import { PolicyLink } from "./PolicyLink";

/** The page at "/": title bar, the current tab's page, and the two-tab bottom bar. */
export class NavigiationPage extends Page<NavigiationBarPresenter, "/"> {
  constructor(
    presenter: NavigiationBarPresenter,
    readonly homePage: HomePage,
    /** The account tab's page (the settings feature's), made by the injector. */
    readonly minePage: AnyPage,
  ) {
    super(presenter);
  }

  /**
   * Returns the class itself, not an instance, because the result is used as a component type, as
   * render does with the tab pages.
   */
  createState(): PageStateType {
    return NavigiationPageState;
  }
}

/**
 * The Record type makes the compiler demand an icon for every ShellTab, so a new tab cannot be
 * added without one.
 */
const TAB_ICONS: Record<ShellTab, IconName> = { 0: "home", 1: "account" };

export class NavigiationPageState
  extends BaseState<NavigiationPage>
  implements NavigiationBarView, RouteAware
{
  /**
   * Indexes the pages, the labels and the icons alike, so these must keep the same order: 0 home,
   * 1 account.
   */
  currentIndex: ShellTab = 0;
  pages: (HomePage | AnyPage)[] = [];
  private connected = false;

  /**
   * Only stores the value and does not refresh, so a change of connection causes no redraw of the
   * shell.
   */
  set printerState(connected: boolean) {
    this.connected = connected;
  }

  get printerState(): boolean {
    return this.connected;
  }

  protected override initState(): void {
    const presenter = this.widget.presenter;
    // Bound before the status request below, so that the presenter already has a view when the
    // answer comes.
    presenter.bind(this);
    this.pages = [this.widget.homePage, this.widget.minePage];
    this.refresh();
    // The catch stands before the finally, so a failed request is swallowed and the ready mark is
    // still set. The name check keeps the mark to its first time if the shell is created again.
    presenter
      .updatePrinterStatus()
      .catch(() => {})
      .finally(() => {
        // The shell is drawn and has heard from the camera plug-in: the app is ready for use.
        if (performance.getEntriesByName("shell-interactive").length === 0)
          performance.mark("shell-interactive");
      });
    // Without a route there is nothing to observe, and didPopNext will not be called through the
    // observer.
    if (this.props.route) routeObserver().subscribe(this, this.props.route.id);
  }

  /**
   * A re-render may bring a new page object with another presenter, which would have no view until
   * it is bound to this mounted state.
   */
  override componentDidUpdate(prev: PageProps<NavigiationPage>): void {
    if (prev.page !== this.props.page) this.widget.presenter.bind(this);
  }

  /**
   * Ends the subscription made in initState, so the observer does not go on calling a state that
   * has left the screen.
   */
  protected override dispose(): void {
    routeObserver().unsubscribe(this);
  }

  /** Back on top after a page above it closed: redraw, in case a language or state changed. */
  didPopNext(): void {
    this.refresh();
  }

  rebuildPage(): void {
    this.refresh();
  }

  changItem(index: ShellTab): void {
    this.currentIndex = index;
    this.refresh();
  }

  render() {
    const ctx = this.getContext();
    const labels = resStringList("navigation", ctx) ?? [];
    const page = this.pages[this.currentIndex];
    // createState yields a component class, which is rendered below under a key made from the tab
    // index. Switching tabs therefore unmounts the old body and mounts a new one, and state held
    // inside a tab's component is lost.
    const Body = page?.createState() as ComponentType<PageProps> | undefined;
    return (
      <div className="page shell" style={{ backgroundImage: `url(${image("bg.png")})` }}>
        <header className="shell-title">
          <div className="shell-title-text">
            <div className="shell-product" style={{ fontSize: toAdapterSize(20) }}>
              Pintoro
            </div>
            <div style={{ fontSize: toAdapterSize(13) }}>Designed for children</div>
            <div style={{ fontSize: toAdapterSize(13) }}>v24.7.16</div>
          </div>
          <PolicyLink
            text={resLocal("privacy_policy", ctx) ?? ""}
            fontSize={toAdapterSize(16)}
            onClick={() => void this.routeTo("/declarePage")}
          />
        </header>
        <main className="shell-body">
          {Body && page && <Body key={`tab-${this.currentIndex}`} page={page as never} args={undefined} />}
        </main>
        <nav className="shell-tabs" aria-label={uiText("a11y_tabs")} data-bottom-bar="">
          <div className="shell-tabs-bar" role="tablist" onKeyDown={onTabListKeyDown}>
            {SHELL_TABS.map((i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === this.currentIndex}
                tabIndex={i === this.currentIndex ? 0 : -1}
                className={`shell-tab${i === this.currentIndex ? " selected" : ""}`}
                onClick={() => this.widget.presenter.inClicked(i)}
              >
                <Icon name={TAB_ICONS[i]} size={24} />
                <span>{labels[i] ?? ""}</span>
              </button>
            ))}
          </div>
        </nav>
      </div>
    );
  }
}
