import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Tokens } from "../../res/tokens";
import { baseName, phoneFileUrl } from "../files";
import { SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";
import { VideoPlayer } from "./video_player";

export interface FileOpenerProps {
  path: string;
  length: number;
  /** The file's change time when known: a file rewritten at the same length is a new address. */
  ctimeMs?: number;
  /** The screen's title: the app that plays the file. */
  title?: string;
}

/** Names the phone's video player opens; it reads each by its content. */
const VIDEO_NAME = /\.(avi|mov|mp4)$/i;

/** The phone's video player, as the file opener or the plug-in's player shows it. */
export function FileOpenerScreen({ screen, props }: SystemScreenProps<FileOpenerProps>) {
  const name = baseName(props.path);
  const url = phoneFileUrl(
    props.path,
    props.ctimeMs === undefined ? props.length : { size: props.length, ctimeMs: props.ctimeMs },
  );
  const body = VIDEO_NAME.test(name) ? (
    <VideoPlayer url={url} name={name} length={props.length} />
  ) : (
    <img src={url} alt={name} style={{ maxWidth: "100%" }} />
  );
  return (
    <section className="system-page" aria-label={props.title ?? uiText("sys_video_player")}>
      <SystemBar title={props.title ?? uiText("sys_video_player")} onBack={() => screen.close()} />
      <div
        className="system-content"
        style={{
          background: css(Tokens.black),
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
        }}
      >
        {body}
        <p className="system-note" style={{ color: css(Tokens.fileOpenerNote) }}>
          {name}
        </p>
      </div>
    </section>
  );
}
