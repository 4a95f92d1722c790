/*
 * Hands the video chosen in the page's arguments to the file opener, showing only a title bar with
 * a back button and two disabled ones. Both the first display and a later change of arguments go
 * through `openVideo`.
 */
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import type { PageProps } from "../../framework/base/PageProps";
import { browserFileOpener } from "../../platform/file_opener";
import { BackButton } from "../../utils/back_button";
import { IconButton } from "../../utils/icon_button";
import "./device.css";
import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Tokens } from "../../res/tokens";

/** A near-black page that hands the chosen video to the phone's file opener. */
export class VideoReviewPage extends Page<null, "/videoReviewPage"> {
  constructor() {
    super(null);
  }

  createState(): PageStateType {
    return VideoReviewPageState;
  }
}

export class VideoReviewPageState extends BaseState<VideoReviewPage> {
  protected override initState(): void {
    this.openVideo();
  }

  override componentDidUpdate(prev: PageProps<VideoReviewPage>): void {
    // Compares the argument objects by identity: a redraw with the same object does not open the
    // video again, while a new object does, even with equal contents.
    if (prev.args !== this.props.args) this.openVideo();
  }

  private openVideo(): void {
    const args = this.props.args;
    // A missing or non-numeric index means the first file. Without a list, or with an index past
    // its end such as 5 of 2 files, `file` is undefined and nothing is opened.
    const file = Array.isArray(args?.dates) ? args.dates[Number(args.index) || 0] : undefined;
    if (!file) return;
    // Not awaited, so the page is drawn meanwhile; a rejection is only logged.
    browserFileOpener
      .openFile(file.originPath)
      .catch((err: Error) => console.log(`cannot open ${file.originPath}: ${err.message}`));
  }

  render() {
    return (
      <div className="page photo-review">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} color={css(Tokens.white)} />
          <div className="bar-right">
            <IconButton icon="share" label={uiText("a11y_share")} color={css(Tokens.white)} disabled />
            <IconButton icon="print" label={uiText("a11y_print")} color={css(Tokens.white)} disabled />
          </div>
        </header>
      </div>
    );
  }
}
