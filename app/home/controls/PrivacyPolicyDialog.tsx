/*
 * Draws the consent card, with its texts looked up in the language of the given context. It stores
 * nothing and closes nothing: reading, agreeing and disagreeing are passed on as callbacks.
 */
import { resLocal } from "../../framework/extension/string_ext";
import type { BuildContext } from "../../framework/interface/BuildContext";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";

/** The consent to the privacy policy asked for on first use. */
export function PrivacyPolicyDialog(props: {
  context: BuildContext;
  /**
   * Called when the policy text itself is tapped, since the whole body is a button; it is separate
   * from the answer, which is still open afterwards.
   */
  onReadPolicy: () => void;
  onAgree: () => void;
  onDisagree: () => void;
}) {
  const ctx = props.context;
  // Used both as the visible heading and as the card's accessible name.
  const title = resLocal("privacy_policy_tip", ctx);
  return (
    <div
      className="home-card consent"
      style={{ width: toAdapterSize(300) }}
      role="document"
      aria-label={title}
    >
      <h2 className="consent-title" style={{ fontSize: toAdapterSize(17) }}>
        {title}
      </h2>
      <button type="button" className="consent-body" onClick={props.onReadPolicy}>
        {resLocal("privacy_policy_content", ctx)}
      </button>
      <div className="consent-buttons" style={{ fontSize: toAdapterSize(18) }}>
        <button type="button" className="consent-disagree" onClick={props.onDisagree}>
          {resLocal("no_use", ctx)}
        </button>
        <button type="button" className="consent-agree" onClick={props.onAgree}>
          {resLocal("agree", ctx)}
        </button>
      </div>
    </div>
  );
}
