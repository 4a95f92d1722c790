/*
 * Shows two buttons that lead to the same route and differ only in the address they pass. Both
 * addresses come from the boot info, read on each render, and travel as the route argument, which
 * the page behind that route shows in its web view.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resLocal } from "../../framework/extension/string_ext";
import { getBootInfo } from "../../platform/boot";
import { BackButton } from "../../utils/back_button";
import "../setting.css";

/** The declaration page: the user agreement and the privacy policy. */
export class DeclarePage extends Page<null, "/declarePage"> {
  constructor() {
    super(null);
  }

  createState(): PageStateType {
    return DeclarePageState;
  }
}

export class DeclarePageState extends BaseState<DeclarePage> {
  /**
   * The `false` keeps the page history, in contrast to the `true` with which the settings tab
   * restarts the app, so going back from the policy returns here. A navigation that fails is only
   * logged, and the catch keeps it from becoming an unhandled rejection.
   */
  private open(url: string): void {
    this.routeTo("/privacyPolicyPage", false, url).catch((e: Error) => console.log(e.message));
  }

  render() {
    const ctx = this.getContext();
    const boot = getBootInfo();
    return (
      <div className="page declare-page">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} />
          <h1>{resLocal("privacy_policy_tip", ctx)}</h1>
        </header>
        <div className="page-body declare-body">
          <button type="button" className="declare-entry" onClick={() => this.open(boot.userAgreementUrl)}>
            {resLocal("user_note", ctx)}
          </button>
          <hr className="declare-line" />
          <button type="button" className="declare-entry" onClick={() => this.open(boot.privacyPolicyUrl)}>
            {resLocal("privacy_policy", ctx)}
          </button>
        </div>
      </div>
    );
  }
}
