import type { View } from "../../framework/base/View";

/** What the chat-bubble editor offers its presenter. */
export interface BubbleEditView extends View {
  /** Stops drawing the bubble's frame and handles and completes once the page is drawn without them. */
  hideBubbleDecoration(): Promise<void>;
}
