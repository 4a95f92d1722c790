/*
 * Shows the files of one list in a looping carousel, with a print button, a download or save
 * button and a position counter. The page state keeps the index and the shown percentage, and
 * passes print, download, play and save on to the presenter, which answers through `setProgress`,
 * `refresh` and `routeToPictureReviewPage`. A swipe goes from the carousel's select event through
 * `onSelect` to the presenter's `onIndexChange`, whose `setProgress(null)` brings the redraw.
 * `initState` has to bind the presenter first, because `render` takes the files from it.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { BaseState } from "../../framework/base/BaseState";
import { Page, type PageStateType } from "../../framework/base/Page";
import { resLocal } from "../../framework/extension/string_ext";
import { browserFileOpener } from "../../platform/file_opener";
import { phoneFiles, phoneFileUrl } from "../../platform/files";
import { openPrintPreview } from "../../print_picture/print_action";
import { Icon } from "../../res/icons";
import { BackButton } from "../../utils/back_button";
import { IconButton } from "../../utils/icon_button";
import type { PhotoReviewPresenter } from "./PhotoReviewPresenter";
import type { PhotoReviewView } from "./PhotoReviewView";
import "./device.css";
import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Tokens } from "../../res/tokens";

/** The review page: the files of one list, full screen, in a carousel that wraps around. */
export class PhotoReviewPage extends Page<PhotoReviewPresenter, "/devicePhotoReview"> {
  createState(): PageStateType {
    return PhotoReviewPageState;
  }
}

/** The picture shown for a file: the copy of a downloaded photo, else the thumbnail. */
function pictureCandidate(file: DeviceFile): string | null {
  // A video's own file cannot be drawn as an image, so a video is shown by a thumbnail even when
  // it is downloaded.
  if (file.isVideo()) return file.localThumbPath ?? file.thumbPath;
  return file.isDownloaded ? file.originPath : file.localThumbPath;
}

/** Resolves the picture rule against the phone's files and shows it at the page's width. */
function ReviewPicture({ file, version }: { file: DeviceFile; version: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` stands for the record's changing fields
  useEffect(() => {
    // The lookup is asynchronous: once the record changes or the slide goes away, `live` is false
    // and a late answer is dropped instead of replacing the newer picture.
    let live = true;
    const pick = async (): Promise<string | null> => {
      // Camera addresses are skipped, since only files on the phone are shown. A photo whose copy
      // has disappeared falls back to its local thumbnail, and a failed existence check counts as
      // absent.
      for (const path of [pictureCandidate(file), file.localThumbPath]) {
        if (!path || /^https?:/i.test(path)) continue;
        if (await phoneFiles.exists({ path }).catch(() => false)) {
          // A failed `stat` costs only the size: 0 is passed and the picture is still shown.
          return phoneFileUrl(path, await phoneFiles.stat({ path }).catch(() => 0));
        }
      }
      return null;
    };
    void pick().then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [file, version]);
  // An image that fails to load is removed, and stays away until the effect picks a path again for
  // a changed `file` or `version`.
  return url ? <img src={url} alt={file.name} onError={() => setUrl(null)} /> : null;
}

function ReviewCarousel(props: {
  files: DeviceFile[];
  startIndex: number;
  index: number;
  onSelect: (i: number) => void;
  onPlay: (i: number) => void;
}) {
  // The page passes the index it opened with, not the current one. Embla initializes again when
  // its options change, so a start index that followed each swipe would disturb the carousel.
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, startIndex: props.startIndex });
  const { onSelect } = props;
  useEffect(() => {
    // Embla's API is undefined until the viewport is mounted; the effect runs again once it
    // exists.
    if (!embla) return;
    const select = () => onSelect(embla.selectedScrollSnap());
    embla.on("select", select);
    return () => {
      embla.off("select", select);
    };
  }, [embla, onSelect]);
  const n = props.files.length;
  // Distance is measured around the ring, because the carousel wraps. With 10 files and index 0,
  // slide 9 gives d = 9 and min(9, 1) = 1, so it is near; slide 5 gives 5 and gets no picture. The
  // slides themselves all stay, so carousel positions match file indexes.
  const near = (i: number) => {
    const d = Math.abs(i - props.index);
    return Math.min(d, n - d) <= 1;
  };
  return (
    <section
      className="photo-review-viewport"
      ref={viewportRef}
      aria-roledescription={uiText("a11y_carousel")}
      aria-label={uiText("a11y_files")}
    >
      <div className="photo-review-track">
        {props.files.map((file, i) => (
          <div
            key={file.name}
            className="photo-review-slide"
            data-index={i}
            aria-hidden={i !== props.index}
            inert={i !== props.index}
          >
            {near(i) && (
              <ReviewPicture
                file={file}
                version={`${file.isDownloaded}|${file.originPath}|${file.localThumbPath}`}
              />
            )}
            {file.isVideo() && (
              <button
                type="button"
                className="photo-review-play"
                aria-label={uiText("a11y_play")}
                onClick={() => props.onPlay(i)}
              >
                <Icon name="play" size={50} color={css(Tokens.white)} />
              </button>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

export class PhotoReviewPageState extends BaseState<PhotoReviewPage> implements PhotoReviewView {
  private index: number | null = null;
  private startIndex = 0;
  /**
   * Null means that no download is being shown; a number replaces the button's label and makes its
   * clicks do nothing.
   */
  private shownProgress: number | null = null;

  protected override initState(): void {
    const args = this.props.args;
    const files = Array.isArray(args?.dates) ? args.dates : [];
    // Keeps the index inside the list: with 3 files, 7 becomes 2, while -1 or a value that is not
    // a number becomes 0. An empty list also gives 0.
    const index = Math.min(Math.max(0, Number(args?.index) || 0), Math.max(0, files.length - 1));
    this.index = index;
    this.startIndex = index;
    const presenter = this.widget.presenter;
    // Binding comes first because `onIndexChange` reports to the bound view; the presenter is
    // shared, so before this it may still hold an earlier page.
    presenter.bind(this, files, index);
    presenter.onIndexChange(index);
    // The page opens even when the player's events cannot be watched; the error is only logged.
    try {
      browserFileOpener.watchHostVideoPlayer();
    } catch (err) {
      console.log(`no video player events: ${(err as Error).message}`);
    }
  }

  protected override dispose(): void {
    this.widget.presenter.dispose();
  }

  setProgress(value: number | null): void {
    this.shownProgress = value;
    this.refresh();
  }

  routeToPictureReviewPage(bytes: Uint8Array): void {
    openPrintPreview(this, bytes);
  }

  private readonly onSelect = (i: number) => {
    // A select event for the slide already shown must stop here, or `onIndexChange` would wipe the
    // percentage of a running download.
    if (i === this.index) return;
    this.index = i;
    this.widget.presenter.onIndexChange(i);
  };

  /**
   * The bottom button follows the record and `shownProgress`: not downloaded and null offers the
   * download, 50 reads "50.00", downloaded and null offers saving. With an empty list `file` is
   * undefined, so no button is drawn and the counter reads "0/0".
   */
  render() {
    const ctx = this.getContext();
    const presenter = this.widget.presenter;
    const index = this.index ?? 0;
    const count = presenter.getFileCount();
    const file = presenter.getFileByIndex(index);
    return (
      <div className="page photo-review">
        <header className="title-bar">
          <BackButton onPress={() => this.pop()} color={css(Tokens.white)} />
          <div className="bar-right">
            {file && !file.isVideo() && (
              <IconButton
                icon="print"
                label={uiText("a11y_print")}
                color={css(Tokens.white)}
                onPress={() => void presenter.onPrintButtonClick()}
              />
            )}
          </div>
        </header>
        {count > 0 && (
          <ReviewCarousel
            files={presenter.files}
            startIndex={this.startIndex}
            index={index}
            onSelect={this.onSelect}
            onPlay={(i) => void presenter.onPlay(i)}
          />
        )}
        <div className="photo-review-bottom" data-bottom-bar="">
          {/* A download shown here keeps its button until the completion step, even when another
              listener has already marked the shared record as downloaded. */}
          {file && (!file.isDownloaded || this.shownProgress !== null) && (
            <button
              type="button"
              className="photo-review-button"
              onClick={() => {
                // Clicks count only while no percentage is shown, so a visible download is not
                // started twice.
                if (this.shownProgress === null) presenter.onDownloadButtonClick();
              }}
            >
              {this.shownProgress === null ? resLocal("download_origin", ctx) : this.shownProgress.toFixed(2)}
            </button>
          )}
          {file?.isDownloaded && this.shownProgress === null && (
            <button
              type="button"
              className="photo-review-button"
              onClick={() => void presenter.saveImage(file.originPath)}
            >
              {resLocal("save", ctx)}
            </button>
          )}
          <div className="photo-review-counter" role="status" aria-label={uiText("a11y_position")}>
            {count === 0 ? "0/0" : `${index + 1}/${count}`}
          </div>
        </div>
      </div>
    );
  }
}
