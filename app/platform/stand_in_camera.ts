import { css } from "../framework/utils/Colours";
import { Tokens } from "../res/tokens";
import type { CameraDescription } from "./cameras";

/**
 * The emulated phone's stand-in for a camera it does not have: a little landscape with a running
 * clock. The app's own camera page and the phone's camera app both film it, so a computer without a
 * webcam gives the same picture on either path, and both say that it is a test picture.
 */
export const STAND_IN_CAMERA: CameraDescription = {
  name: "stand-in",
  deviceId: "",
  lensDirection: "back",
  standIn: true,
};

export const STAND_IN_WIDTH = 1280;
export const STAND_IN_HEIGHT = 960;

/** Draws the stand-in's picture at `now` over the whole of a 1280 × 960 canvas. */
export function drawStandInScene(g: CanvasRenderingContext2D, now: Date): void {
  const w = STAND_IN_WIDTH;
  const h = STAND_IN_HEIGHT;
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
  g.fillStyle = css(Tokens.bodyText);
  g.font = `${Math.round(h * 0.06)}px sans-serif`;
  // Digits only, so the clock needs no font of the phone's language.
  g.fillText(now.toTimeString().slice(0, 8), w * 0.05, h * 0.93);
}

/**
 * Keeps the stand-in drawn on `canvas`, its clock moving once a second; returns the function that
 * stops it.
 */
export function runStandInScene(canvas: HTMLCanvasElement): () => void {
  canvas.width = STAND_IN_WIDTH;
  canvas.height = STAND_IN_HEIGHT;
  const g = canvas.getContext("2d");
  if (!g) return () => {};
  drawStandInScene(g, new Date());
  const timer = setInterval(() => drawStandInScene(g, new Date()), 1000);
  return () => clearInterval(timer);
}

/** The stand-in as a live stream, as a camera gives one; stopping its track stops the drawing. */
export function standInStream(): MediaStream {
  const canvas = document.createElement("canvas");
  const stop = runStandInScene(canvas);
  const stream = canvas.captureStream(10);
  for (const track of stream.getTracks()) {
    const end = track.stop.bind(track);
    track.stop = () => {
      stop();
      end();
    };
  }
  return stream;
}
