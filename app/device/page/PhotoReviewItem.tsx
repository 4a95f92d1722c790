import { memo, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { css } from "../../framework/utils/Colours";
import { phoneFileUrl } from "../../platform/files";
import { Icon } from "../../res/icons";
import { Tokens } from "../../res/tokens";
import type { TileBoard } from "./tile_board";

/** Whether a path is an address on the camera rather than a file of the phone. */
export function isRemotePath(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** The picture a tile shows: the copy itself for a downloaded photo, else the thumbnail. */
export function tilePicture(file: DeviceFile): string {
  if (file.isDownloaded && !isRemotePath(file.originPath) && !file.isVideo()) return file.originPath;
  return file.localThumbPath ?? "";
}

const LONG_PRESS_MS = 500;

/**
 * What a tile shows of its record. Records are shared and changed in place, so a redraw of the
 * page passes this along: a tile whose record did not change is not drawn again.
 */
export function tileStamp(file: DeviceFile): string {
  return `${file.progress}|${file.isDownloaded}|${file.localThumbPath ?? ""}|${file.originPath}`;
}

/** One tile of the camera file grid; it also redraws alone when the board says its record changed. */
export const PhotoReviewItem = memo(function PhotoReviewItem(props: {
  file: DeviceFile;
  index: number;
  /** `tileStamp(file)` when the page was drawn. */
  stamp: string;
  board: TileBoard;
  multiSelect: boolean;
  checked: boolean;
  downloadedTab: boolean;
  /** The localized word shown when the file's last download failed; null when it did not. */
  failedText: string | null;
  onTap: (index: number) => void;
  onLongPress: (index: number) => void;
}) {
  const { file, board } = props;
  const subscribe = useCallback((listener: () => void) => board.subscribe(file, listener), [board, file]);
  useSyncExternalStore(subscribe, () => board.version(file));
  const element = useRef<HTMLButtonElement | null>(null);
  const { index } = props;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    board.observe(el, file, index, el.closest(".page-body"));
    return () => board.unobserve(el);
  }, [board, file, index]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const picture = board.hasBeenSeen(file) ? tilePicture(file) : "";
  const name = (props.downloadedTab ? file.name : file.fileName).replaceAll(".avi.png", ".avi");
  const showProgress = file.progress !== -1 && file.progress !== 100;
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      ref={element}
      type="button"
      className="device-file-tile"
      aria-label={name}
      aria-pressed={props.multiSelect ? props.checked : undefined}
      data-downloaded={file.isDownloaded}
      data-failed={props.failedText !== null}
      onPointerDown={() => {
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          pressed.current = true;
          props.onLongPress(props.index);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        cancel();
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        props.onTap(props.index);
      }}
    >
      {/* Only a tile that has come near the screen has a picture: it is fetched at once. */}
      {picture !== "" && (
        <img
          decoding="async"
          src={phoneFileUrl(picture, picture === file.originPath ? file.fileSize : 0)}
          alt=""
          width={150}
          height={150}
          draggable={false}
        />
      )}
      {file.isVideo() && (
        <span className="device-file-play">
          <Icon name="play" size={40} color={css(Tokens.white)} />
        </span>
      )}
      {showProgress && (
        <span className="device-file-progress" data-progress={file.progress} aria-hidden="true">
          {Math.trunc(file.progress)}
        </span>
      )}
      {props.failedText !== null && (
        <span className="device-file-failed" role="img" aria-label={props.failedText}>
          <Icon name="replay" size={22} color={css(Tokens.white)} />
        </span>
      )}
      {props.multiSelect && (
        <span className="device-file-marker">
          <Icon
            name={props.checked ? "checkCircle" : "circle"}
            size={22}
            color={props.checked ? css(Tokens.selectBlue) : css(Tokens.white)}
          />
        </span>
      )}
      <span className={`device-file-label${file.isDownloaded ? " downloaded" : ""}`}>
        <span>{name}</span>
        {/* The size is drawn by the style sheet: shown, not part of the tile's name, its file's. */}
        <span className="device-file-size" data-size={file.getFileSize()} aria-hidden="true" />
      </span>
    </button>
  );
});
