import { exhaustiveSwitchError } from "@common/exhaustive";
import { useEffect, useState } from "react";
import { resLocal } from "../../framework/extension/string_ext";
import { systemContext } from "../../framework/interface/system_context";
import { MjpegPlayer } from "./mjpeg_player";
import { readVideoFile, type VideoFile } from "./video_file";
import "./video_player.css";

/** The largest video the player reads: far beyond a camera's clip, well within a phone's memory. */
export const MAX_VIDEO_BYTES = 256 * 1024 * 1024;

/** The response's body, refused once it passes `max` bytes. */
async function readAtMost(res: Response, max: number): Promise<Uint8Array> {
  if (Number(res.headers.get("content-length")) > max) throw new Error("the file is too large to play");
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel();
      throw new Error("the file is too large to play");
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

type PlayerState = { kind: "loading" } | { kind: "failed" } | VideoFile;

/**
 * The phone's video player: reads the file at `url` by its content and plays a motion-JPEG AVI
 * or QuickTime movie on a canvas, hands any other movie to the browser's own player, and says
 * so plainly when the file cannot be played.
 */
export function VideoPlayer({ url, name, length }: { url: string; name: string; length: number }) {
  const [state, setState] = useState<PlayerState>({ kind: "loading" });
  useEffect(() => {
    let stopped = false;
    setState({ kind: "loading" });
    void (async () => {
      if (length > MAX_VIDEO_BYTES) throw new Error("the file is too large to play");
      const res = await fetch(url);
      if (!res.ok) throw new Error(`the file cannot be read (${res.status})`);
      const file = readVideoFile(await readAtMost(res, MAX_VIDEO_BYTES));
      if (!stopped) setState(file);
    })().catch((err: Error) => {
      console.log(`video player: ${name} cannot be played (${err.message})`);
      if (!stopped) setState({ kind: "failed" });
    });
    return () => {
      stopped = true;
    };
  }, [url, name, length]);
  const failed = (reason: string) => {
    console.log(`video player: ${name} cannot be played (${reason})`);
    setState({ kind: "failed" });
  };
  let body: React.ReactNode;
  switch (state.kind) {
    case "loading":
      body = <div className="video-stage" />;
      break;
    case "failed":
      body = (
        <p className="video-player-message" role="alert">
          {resLocal("video_cannot_play", systemContext())}
        </p>
      );
      break;
    case "mjpeg":
      body = <MjpegPlayer video={state.video} name={name} onFailure={failed} />;
      break;
    case "browser":
      body = (
        <div className="video-stage">
          <video
            src={url}
            controls
            autoPlay
            muted
            aria-label={name}
            onError={() => failed(`the browser cannot play its ${JSON.stringify(state.format)} video`)}
          />
        </div>
      );
      break;
    default:
      exhaustiveSwitchError(state);
  }
  return (
    <div className="video-player" data-state={state.kind}>
      {body}
    </div>
  );
}
