/** How a capture scales a layer down: the browser's resizer at its best quality, the same on any thread. */
export function scaleOptions(width: number, height: number): ImageBitmapOptions {
  return { resizeWidth: width, resizeHeight: height, resizeQuality: "high" };
}
