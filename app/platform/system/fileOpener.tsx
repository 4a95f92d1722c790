import { checkPictureSize } from "@common/picture-size";
import { useEffect, useRef, useState } from "react";
import { css } from "../../framework/utils/Colours";
import { Tokens } from "../../res/tokens";
import { baseName, phoneFileUrl } from "../files";
import { SystemBar } from "./chrome";
import { parseMjpegAvi } from "./mjpeg_avi";
import type { SystemScreenProps } from "./screens";

export interface FileOpenerProps {
  path: string;
  length: number;
  /** The file's change time when known: a file rewritten at the same length is a new address. */
  ctimeMs?: number;
  /** The screen's title: the app that plays the file. */
  title?: string;
}

/** Plays a motion-JPEG AVI: its JPEG frames drawn on a canvas at the stream's frame rate. */
function MjpegPlayer({ url, name }: { url: string; name: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<"loading" | "playing" | "ended" | string>("loading");
  const [run, setRun] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `run` plays the video again
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      try {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`the file cannot be read (${res.status})`);
        const video = parseMjpegAvi(new Uint8Array(await res.arrayBuffer()));
        const el = canvas.current;
        const ctx = el?.getContext("2d");
        if (!el || !ctx || stopped) return;
        setState("playing");
        const interval = 1000 / video.fps;
        const started = performance.now();
        let shown = -1;
        const step = async () => {
          if (stopped) return;
          const i = Math.floor((performance.now() - started) / interval);
          if (i >= video.frames.length) {
            setState("ended");
            return;
          }
          if (i !== shown) {
            shown = i;
            // A frame is a JPEG of the camera's: its header's size is checked before it is decoded.
            checkPictureSize(video.frames[i]);
            const bitmap = await createImageBitmap(
              new Blob([video.frames[i] as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
            );
            if (stopped) return;
            if (el.width !== bitmap.width) el.width = bitmap.width;
            if (el.height !== bitmap.height) el.height = bitmap.height;
            ctx.drawImage(bitmap, 0, 0);
            bitmap.close();
          }
          timer = setTimeout(
            () => void step().catch((e: Error) => setState(e.message)),
            Math.max(1, interval / 4),
          );
        };
        await step();
      } catch (err) {
        if (!stopped) setState((err as Error).message);
      }
    })();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [url, run]);
  return (
    <div className="file-opener-video">
      <canvas
        ref={canvas}
        aria-label={name}
        data-state={state}
        style={{ maxWidth: "100%", background: css(Tokens.black) }}
      />
      {/* Always laid out, shown once the video has ended: the picture stays where it played. */}
      <button
        type="button"
        className="system-button"
        onClick={() => setRun((n) => n + 1)}
        aria-label="Play again"
        style={{ visibility: state === "ended" ? "visible" : "hidden" }}
      >
        Play again
      </button>
      {state !== "loading" && state !== "playing" && state !== "ended" && (
        <p className="system-note">{state}</p>
      )}
    </div>
  );
}

/** The phone's video player, as the file opener or the plug-in's player shows it. */
export function FileOpenerScreen({ screen, props }: SystemScreenProps<FileOpenerProps>) {
  const name = baseName(props.path);
  const lower = name.toLowerCase();
  const url = phoneFileUrl(
    props.path,
    props.ctimeMs === undefined ? props.length : { size: props.length, ctimeMs: props.ctimeMs },
  );
  let body: React.ReactNode;
  if (lower.endsWith(".avi")) body = <MjpegPlayer url={url} name={name} />;
  else if (lower.endsWith(".mov") || lower.endsWith(".mp4"))
    body = <video src={url} controls autoPlay muted aria-label={name} style={{ maxWidth: "100%" }} />;
  else body = <img src={url} alt={name} style={{ maxWidth: "100%" }} />;
  return (
    <section className="system-page" aria-label={props.title ?? "Video player"}>
      <SystemBar title={props.title ?? "Video player"} onBack={() => screen.close()} />
      <div
        className="system-content"
        style={{
          background: css(Tokens.black),
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {body}
        <p className="system-note" style={{ color: css(Tokens.grey80) }}>
          {name}
        </p>
      </div>
    </section>
  );
}
