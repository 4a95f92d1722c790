import { useEffect, useRef, useState } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Tokens } from "../../res/tokens";
import { SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";

const SCENE_WIDTH = 1280;
const SCENE_HEIGHT = 960;
/** How long the phone waits for a real camera before showing its test scene. */
const LIVE_TIMEOUT_MS = 3000;

/** The test scene of a phone without a camera: a little landscape with a running clock. */
function drawScene(g: CanvasRenderingContext2D, now: Date): void {
  const w = SCENE_WIDTH;
  const h = SCENE_HEIGHT;
  const sky = g.createLinearGradient(0, 0, 0, h * 0.65);
  sky.addColorStop(0, css(Tokens.sceneSky));
  sky.addColorStop(1, css(Tokens.sceneSkyLow));
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.fillStyle = css(Tokens.accent);
  g.beginPath();
  g.arc(w * 0.8, h * 0.2, h * 0.09, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = css(Tokens.sceneGrass);
  g.fillRect(0, h * 0.65, w, h * 0.35);
  g.fillStyle = css(Tokens.sceneRoof);
  g.fillRect(w * 0.2, h * 0.42, w * 0.22, h * 0.25);
  g.fillStyle = css(Tokens.sceneWood);
  g.beginPath();
  g.moveTo(w * 0.17, h * 0.43);
  g.lineTo(w * 0.31, h * 0.3);
  g.lineTo(w * 0.45, h * 0.43);
  g.closePath();
  g.fill();
  g.fillStyle = css(Tokens.darkGrey);
  g.font = `${Math.round(h * 0.06)}px sans-serif`;
  g.fillText(now.toLocaleTimeString(), w * 0.05, h * 0.93);
}

/** The phone's camera app: a live preview (or a test scene) and a shutter; closes with the shot. */
export function CameraCaptureScreen({ screen }: SystemScreenProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const sceneRef = useRef<HTMLCanvasElement>(null);
  const [mode, setMode] = useState<"starting" | "live" | "scene">("starting");

  useEffect(() => {
    let stream: MediaStream | null = null;
    let cancelled = false;
    const fallback = setTimeout(() => {
      if (!cancelled) setMode((m) => (m === "starting" ? "scene" : m));
    }, LIVE_TIMEOUT_MS);
    const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    if (media?.getUserMedia) {
      media
        .getUserMedia({ video: { facingMode: "environment" }, audio: false })
        .then((s) => {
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
          console.log(`camera capture: no live camera (${e.message}), showing the test scene`);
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
    if (mode !== "scene") return;
    const g = sceneRef.current?.getContext("2d");
    if (!g) return;
    drawScene(g, new Date());
    const timer = setInterval(() => drawScene(g, new Date()), 1000);
    return () => clearInterval(timer);
  }, [mode]);

  const shoot = () => {
    const shot = document.createElement("canvas");
    const g = shot.getContext("2d");
    if (!g) return;
    const video = videoRef.current;
    if (mode === "live" && video && video.videoWidth > 0) {
      shot.width = video.videoWidth;
      shot.height = video.videoHeight;
      g.drawImage(video, 0, 0);
    } else if (mode === "scene" && sceneRef.current) {
      shot.width = SCENE_WIDTH;
      shot.height = SCENE_HEIGHT;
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
          width={SCENE_WIDTH}
          height={SCENE_HEIGHT}
          aria-label={uiText("a11y_camera_preview")}
          hidden={mode !== "scene"}
          style={{ width: "100%" }}
        />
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
