/*
 * Shows a web page under a title bar whose back arrow pops the page. The page class only names its
 * state class, which takes the address from the route argument and hands it to the web view.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { WebView } from "../../platform/webview";
import { BackButton } from "../../utils/back_button";
import "../setting.css";
import { uiText } from "../../framework/extension/ui_text";

/** One policy web page, given as the route argument, in an embedded web view. */
export class PrivacyPolicyPage extends Page<null, "/privacyPolicyPage"> {
  constructor() {
    super(null);
  }

  createState(): PageStateType {
    return PrivacyPolicyPageState;
  }
}

export class PrivacyPolicyPageState extends BaseState<PrivacyPolicyPage> {
  private url: string | null = null;

  render() {
    // Runs on the first render only, so later renders keep the same address. An argument that is
    // not a string is logged once, because the text stored in its place is not null either.
    if (this.url === null) {
      const arg = this.props.args;
      if (typeof arg !== "string") console.log(`policy page: the address ${String(arg)} is not a text`);
      this.url = typeof arg === "string" ? arg : "";
    }
    return (
      <div className="page">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} />
        </header>
        <div className="page-body">
          <WebView url={this.url} title={uiText("a11y_policy")} />
        </div>
      </div>
    );
  }
}
