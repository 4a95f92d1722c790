import { toCanvas } from "html-to-image";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { embedSlices, fetchFontFile } from "../res/font_embed";
import { interfaceSlicesFor } from "../res/ui_fonts";
import type { PicturePart } from "./capture_compose";
import { showsOnlyLayers } from "./capture_plain";
import { picturePng, startPngEncoder } from "./capture_png";
import { scaledCanvas } from "./capture_scaler";

/** Pixels per logical unit of every capture: the printed size does not depend on the phone's screen. */
export const CAPTURE_PIXEL_RATIO = 3.0;

const boundaries = new Map<string, HTMLElement>();
let nextKey = 1;

/** A key for one capture boundary; unique for the life of the app (one per page instance). */
export function newCaptureKey(prefix = "capture"): string {
  return `${prefix}-${nextKey++}`;
}

/**
 * Marks a region of a page that can be rendered to PNG on its own. The region is captured in its own
 * coordinates: transforms applied to it from outside are not part of the capture.
 */
export function CaptureBoundary(props: {
  captureKey: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { captureKey } = props;
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    boundaries.set(captureKey, node);
    startPngEncoder();
    return () => {
      if (boundaries.get(captureKey) === node) boundaries.delete(captureKey);
    };
  }, [captureKey]);
  return (
    <div ref={ref} className={props.className} style={props.style} data-capture-boundary={captureKey}>
      {props.children}
    </div>
  );
}

/**
 * Marks a canvas at the bottom of a boundary that a capture draws as it is, under the rest: its pixels
 * are never serialised into the rendered document (a photo-sized canvas took most of a second to encode).
 */
export const CAPTURE_LAYER_ATTRIBUTE = "data-capture-layer";

/** The marked canvases of a boundary, with where they stand in its own (untransformed) coordinates. */
function layersOf(node: HTMLElement) {
  const box = node.getBoundingClientRect();
  const sx = node.offsetWidth / box.width;
  const sy = node.offsetHeight / box.height;
  return [...node.querySelectorAll<HTMLCanvasElement>(`canvas[${CAPTURE_LAYER_ATTRIBUTE}]`)].map((canvas) => {
    const r = canvas.getBoundingClientRect();
    return {
      canvas,
      x: (r.left - box.left) * sx,
      y: (r.top - box.top) * sy,
      width: r.width * sx,
      height: r.height * sy,
    };
  });
}

type Layer = ReturnType<typeof layersOf>[number];

/** A layer as the capture draws it: its place, and a bitmap scaled to it or the layer's canvas itself. */
interface LayerImage {
  layer: Layer;
  image: ImageBitmap | HTMLCanvasElement;
}

function closeImages(images: LayerImage[]): void {
  for (const { image } of images) if (image instanceof ImageBitmap) image.close();
}

/**
 * The layers the capture draws, as it draws them. A layer much larger than its place in the capture (a
 * photo-sized canvas) is scaled down by the browser's bitmap resizer on a thread of its own: a scaled
 * draw, or the resizer called here, would hold the page's thread. A capture starts this before it
 * renders the rest of the boundary, so both go on at once.
 */
function layerImages(layers: Layer[]): Promise<LayerImage[]> {
  const scale = CAPTURE_PIXEL_RATIO;
  const drawn = layers.filter(
    (l) =>
      l.canvas.width > 0 &&
      l.canvas.height > 0 &&
      l.width > 0 &&
      l.height > 0 &&
      // What the page does not show, the capture does not show either.
      getComputedStyle(l.canvas).visibility === "visible",
  );
  return Promise.all(
    drawn.map(async (layer): Promise<LayerImage> => {
      const width = Math.max(1, Math.round(layer.width * scale));
      const height = Math.max(1, Math.round(layer.height * scale));
      const large = layer.canvas.width > 2 * width && layer.canvas.height > 2 * height;
      return { layer, image: large ? await scaledCanvas(layer.canvas, width, height) : layer.canvas };
    }),
  );
}

/**
 * The capture's parts in the order they are drawn: the boundary's layers first, then its rendered
 * document over them (when there is one), at the capture's size.
 */
function partsOf(
  rendered: HTMLCanvasElement | null,
  images: LayerImage[],
): PicturePart<ImageBitmap | HTMLCanvasElement>[] {
  const scale = CAPTURE_PIXEL_RATIO;
  const parts: PicturePart<ImageBitmap | HTMLCanvasElement>[] = images.map(({ layer: l, image }) => ({
    image,
    x: l.x * scale,
    y: l.y * scale,
    width: l.width * scale,
    height: l.height * scale,
  }));
  if (rendered) parts.push({ image: rendered, x: 0, y: 0, width: rendered.width, height: rendered.height });
  return parts;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** How a capture draws its texts. */
export interface CaptureOptions {
  /**
   * Font faces the boundary's texts use beyond the interface font, as CSS with the files inside as
   * data addresses (a banner's chosen face).
   */
  fontEmbedCSS?: string;
  /** The characters the interface font draws, when not all of the boundary's texts (a banner's face draws the rest). */
  interfaceFontText?: string;
}

/** Every text a boundary shows: its text nodes and the values of its fields. */
function textsOf(node: HTMLElement): string {
  const fields = [...node.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")];
  return [node.textContent ?? "", ...fields.map((f) => f.value)].join("");
}

/**
 * The faces of the interface font that draw the boundary's texts, embedded: a capture loads no
 * font itself, and a phone without CJK fonts of its own would print boxes for those characters.
 */
async function interfaceFontCss(node: HTMLElement, text: string): Promise<string> {
  const lang = node.closest<HTMLElement>("[lang]")?.lang ?? document.documentElement.lang;
  const faces = await embedSlices(interfaceSlicesFor(text, lang), fetchFontFile);
  return faces.css;
}

const isLayer = (el: Element) => el instanceof HTMLCanvasElement && el.hasAttribute(CAPTURE_LAYER_ATTRIBUTE);

/** The boundary's document, layers left out, rendered at the capture's ratio with its texts' faces. */
async function renderDocument(
  node: HTMLElement,
  options: CaptureOptions,
  layers: Promise<LayerImage[]>,
): Promise<HTMLCanvasElement> {
  // Texts laid out while a face still loads are copied as they are: wait for the faces first.
  await document.fonts.ready;
  const text = options.interfaceFontText ?? textsOf(node);
  const fontEmbedCSS = [await interfaceFontCss(node, text), options.fontEmbedCSS ?? ""].filter(
    (c) => c !== "",
  );
  return toCanvas(node, {
    pixelRatio: CAPTURE_PIXEL_RATIO,
    width: node.offsetWidth,
    height: node.offsetHeight,
    // The boundary's own transform (if any) belongs to its place on screen, not to its content.
    style: { transform: "none", margin: "0" },
    // Exactly these faces: the page's style sheets declare none of their own.
    fontEmbedCSS: fontEmbedCSS.join("\n"),
    // Layers are drawn by the capture itself, under the rendered document.
    filter: (n) => !isLayer(n),
  }).catch((e: unknown) => {
    // The layers' bitmaps are let go once they are there.
    void layers.then(closeImages, () => undefined);
    throw e;
  });
}

/** Renders marked regions to PNG. */
export class CaptureImage {
  private static running = 0;

  /** Whether a capture is under way. */
  static get isCapturing(): boolean {
    return CaptureImage.running > 0;
  }

  /**
   * The PNG bytes of the boundary registered under `key`, at 3 pixels per logical unit; null when there
   * is no such boundary on screen (its page has closed) or rendering fails. Failures are logged, never thrown.
   */
  static async capturePng(key: string, options: CaptureOptions = {}): Promise<Uint8Array | null> {
    CaptureImage.running++;
    try {
      const node = boundaries.get(key);
      if (!node?.isConnected) throw new Error(`no capture boundary "${key}" on screen`);
      const { width, height } = node.getBoundingClientRect();
      if (node.offsetWidth === 0 || node.offsetHeight === 0 || width === 0 || height === 0) {
        throw new Error(`capture boundary "${key}" has no size`);
      }
      const layers = layerImages(layersOf(node));
      // Its failure is met where it is awaited, after the render.
      layers.catch(() => undefined);
      // A boundary whose layers are all it shows (the editor's picture, unmarked) needs no rendering.
      const rendered = showsOnlyLayers(node, isLayer) ? null : await renderDocument(node, options, layers);
      const bytes = await picturePng(
        rendered?.width ?? node.offsetWidth * CAPTURE_PIXEL_RATIO,
        rendered?.height ?? node.offsetHeight * CAPTURE_PIXEL_RATIO,
        partsOf(rendered, await layers),
      );
      if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) {
        throw new Error("the renderer's output is not a PNG file");
      }
      return bytes;
    } catch (err) {
      console.log(`capturePng(${key}) failed: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    } finally {
      CaptureImage.running--;
    }
  }
}
