import { useEffect, useRef, useState } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { systemContext } from "../../framework/interface/system_context";
import { NoCameraNotice } from "../../utils/no_camera_notice";
import { runStandInScene, STAND_IN_HEIGHT, STAND_IN_WIDTH } from "../stand_in_camera";
import { SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";

/** How long the phone waits for a real camera before filming its stand-in. */
const LIVE_TIMEOUT_MS = 3000;

/** The phone's camera app: a live preview (or the stand-in, saying so) and a shutter; closes with the shot. */
export function CameraCaptureScreen({ screen }: SystemScreenProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const sceneRef = useRef<HTMLCanvasElement>(null);
  const [mode, setMode] = useState<"starting" | "live" | "scene">("starting");

  useEffect(() => {
    let stream: MediaStream | null = null;
    let cancelled = false;
    // The updater looks at the current mode, so a timer that fires after the camera went live
    // changes nothing. A camera that arrives later, say after 5 seconds, still replaces the scene,
    // because its success path sets "live" whatever the mode was.
    const fallback = setTimeout(() => {
      if (!cancelled) setMode((m) => (m === "starting" ? "scene" : m));
    }, LIVE_TIMEOUT_MS);
    const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    if (media?.getUserMedia) {
      media
        .getUserMedia({ video: { facingMode: "environment" }, audio: false })
        .then((s) => {
          // The screen may be gone before the camera is granted. The cleanup has then already run
          // with no stream to stop, so the tracks are stopped here, or the camera would stay on.
          if (cancelled) {
            for (const t of s.getTracks()) t.stop();
            return;
          }
          stream = s;
          const video = videoRef.current;
          if (video) {
            video.srcObject = s;
            void video.play().catch(() => {});
          }
          setMode("live");
        })
        .catch((e: Error) => {
          console.log(`camera capture: no live camera (${e.message}), filming the stand-in`);
          if (!cancelled) setMode("scene");
        });
    } else {
      setMode("scene");
    }
    return () => {
      cancelled = true;
      clearTimeout(fallback);
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
  }, []);

  useEffect(() => {
    const canvas = sceneRef.current;
    if (mode !== "scene" || !canvas) return;
    // The returned stop function is the effect's cleanup: the clock's timer ends when the mode
    // leaves "scene" or the screen closes.
    return runStandInScene(canvas);
  }, [mode]);

  const shoot = () => {
    const shot = document.createElement("canvas");
    const g = shot.getContext("2d");
    if (!g) return;
    const video = videoRef.current;
    // videoWidth is 0 until the stream's first metadata arrives, so a tap before that takes no
    // shot and the screen stays open.
    if (mode === "live" && video && video.videoWidth > 0) {
      // The size is set before drawing because resizing a canvas clears it; the still keeps the
      // camera's own resolution, not the preview's.
      shot.width = video.videoWidth;
      shot.height = video.videoHeight;
      g.drawImage(video, 0, 0);
    } else if (mode === "scene" && sceneRef.current) {
      shot.width = STAND_IN_WIDTH;
      shot.height = STAND_IN_HEIGHT;
      g.drawImage(sceneRef.current, 0, 0);
    } else {
      return; // nothing to take yet
    }
    screen.close(shot);
  };

  return (
    <section className="system-page camera-page" aria-label={uiText("sys_camera")}>
      <SystemBar title={uiText("sys_camera")} onBack={() => screen.close(null)} />
      <div className="system-content camera-view">
        <video
          ref={videoRef}
          muted
          playsInline
          aria-label={uiText("a11y_camera_preview")}
          hidden={mode !== "live"}
          style={{ width: "100%" }}
        />
        <canvas
          ref={sceneRef}
          width={STAND_IN_WIDTH}
          height={STAND_IN_HEIGHT}
          aria-label={uiText("a11y_camera_preview")}
          hidden={mode !== "scene"}
          style={{ width: "100%" }}
        />
        {mode === "scene" && <NoCameraNotice context={systemContext()} standIn />}
        {mode === "starting" && <p className="system-note">{uiText("sys_camera_starting")}</p>}
        <button
          type="button"
          className="camera-shutter"
          aria-label={uiText("sys_take_photo")}
          disabled={mode === "starting"}
          onClick={shoot}
        />
      </div>
    </section>
  );
}
