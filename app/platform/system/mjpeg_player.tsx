import { checkPictureSize } from "@common/picture-size";
import { useEffect, useRef, useState } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { frameAt, type MjpegVideo } from "./mjpeg_video";

/** A position on the player's clock: minutes and seconds, "1:05". */
export function clockText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Plays motion-JPEG frames on a canvas, each at its own time, with the time played and the
 * video's length under it. The picture fills the width of its stage (the stage's height at
 * most), its shape kept. A frame that cannot be decoded ends the playing with `onFailure`.
 */
export function MjpegPlayer({
  video,
  name,
  onFailure,
}: {
  video: MjpegVideo;
  name: string;
  onFailure: (reason: string) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const failure = useRef(onFailure);
  failure.current = onFailure;
  const [phase, setPhase] = useState<"playing" | "ended">("playing");
  const [shown, setShown] = useState(-1);
  const [position, setPosition] = useState(0);
  // The picture's shape, for its size on screen. The canvas's own size is set by the player alone,
  // never by a render: setting it clears the picture.
  const [aspect, setAspect] = useState(
    video.width > 0 && video.height > 0 ? video.width / video.height : 4 / 3,
  );
  const [run, setRun] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `run` plays the video again
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) {
      failure.current("no canvas to draw on");
      return;
    }
    // Sized from the header before the first frame arrives, so the layout does not jump.
    if (video.width > 0 && video.height > 0 && (el.width !== video.width || el.height !== video.height)) {
      el.width = video.width;
      el.height = video.height;
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let drawn = -1;
    const fail = (err: Error) => {
      if (!stopped) failure.current(err.message);
    };
    const draw = async (i: number) => {
      // A frame is the camera's JPEG: its header's size is checked before it is decoded.
      checkPictureSize(video.frames[i] as Uint8Array);
      const bitmap = await createImageBitmap(
        new Blob([video.frames[i] as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
      );
      if (stopped) {
        bitmap.close();
        return;
      }
      if (el.width !== bitmap.width || el.height !== bitmap.height) {
        el.width = bitmap.width;
        el.height = bitmap.height;
        setAspect(bitmap.width / bitmap.height);
      }
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      drawn = i;
      setShown(i);
    };
    const started = performance.now();
    const tick = async () => {
      if (stopped) return;
      const at = Math.min(performance.now() - started, video.durationMs);
      const i = frameAt(video, at);
      if (i !== drawn) await draw(i);
      if (stopped) return;
      setPosition(at);
      if (at >= video.durationMs) {
        setPhase("ended");
        return;
      }
      // Wake for the next frame, or sooner for the clock's next second, or at the end.
      const next = i + 1 < video.times.length ? video.times[i + 1] : video.durationMs;
      const nextSecond = (Math.floor(at / 1000) + 1) * 1000;
      const wait = Math.min(next, nextSecond, video.durationMs) - (performance.now() - started);
      timer = setTimeout(() => void tick().catch(fail), Math.max(1, wait));
    };
    setPhase("playing");
    setPosition(0);
    void tick().catch(fail);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [video, run]);
  return (
    <>
      <div className="video-stage">
        <canvas
          ref={canvas}
          aria-label={name}
          data-state={phase}
          data-frame={shown}
          style={{ width: `min(100cqw, calc(100cqh * ${aspect}))` }}
        />
      </div>
      <div className="video-controls">
        <span className="video-clock" role="timer" aria-label={uiText("sys_time")}>
          {clockText(position)} / {clockText(video.durationMs)}
        </span>
        {/* Always laid out, shown once the video has ended: the picture stays where it played. */}
        <button
          type="button"
          className="system-button"
          onClick={() => setRun((n) => n + 1)}
          style={{ visibility: phase === "ended" ? "visible" : "hidden" }}
        >
          {uiText("sys_play_again")}
        </button>
      </div>
    </>
  );
}
