import jpeg from "jpeg-js";

type Rgb = readonly [number, number, number];

/**
 * A dark JPEG photo with a bright block in its top-left 40 %, so turns, mirrors and overlays show in
 * a print of it.
 */
export function blockPhoto(width: number, height: number, bright: Rgb, dark: Rgb): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = x < width * 0.4 && y < height * 0.4 ? bright : dark;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 95).data;
}
