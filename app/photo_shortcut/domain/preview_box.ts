export interface Size {
  width: number;
  height: number;
}

/**
 * The camera preview's box: the camera's width-to-height ratio fitted into the screen, then scaled by
 * s = camera ratio ÷ screen ratio (or 1 ÷ s when the camera's is the smaller ratio), so that it covers
 * the screen.
 */
export function previewBox(cameraRatio: number, screen: Size): Size & { scale: number } {
  const screenRatio = screen.width / screen.height;
  const fitted =
    cameraRatio > screenRatio
      ? { width: screen.width, height: screen.width / cameraRatio }
      : { width: screen.height * cameraRatio, height: screen.height };
  const s = cameraRatio / screenRatio;
  return { ...fitted, scale: s < 1 ? 1 / s : s };
}
