// Every picture the app ships that reaches the paper: the sticky-note frames, the colouring pages' line
// drawings, the logic puzzles and the chat bubbles, decoded as the camera decodes a job.

import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Bitmap } from "@common/bmp";
import jpeg from "jpeg-js";
import sharp from "sharp";
import {
  HAND_PAINTED_COLOR_EXAMPLES,
  lineImageOf,
} from "../../app/hand_painted_color/domain/hand_painted_color_table";

export type ShippedKind = "frame" | "colouring" | "puzzle" | "bubble";

export interface ShippedPicture {
  kind: ShippedKind;
  file: string;
}

const images = path.join(import.meta.dirname, "../../app/assets/images");

const pictureFiles = (dir: string) =>
  readdirSync(path.join(images, dir))
    .filter((f) => /\.(png|jpg)$/.test(f))
    .sort()
    .map((f) => `${dir}/${f}`);

/** The pictures, kind by kind, each named by its path under `app/assets/images/`. */
export function shippedPictures(): ShippedPicture[] {
  return [
    ...pictureFiles("convenient_note_template_images").map((file) => ({ kind: "frame" as const, file })),
    ...HAND_PAINTED_COLOR_EXAMPLES.map((e) => ({
      kind: "colouring" as const,
      file: `hand_painted_color_images/${lineImageOf(e)}`,
    })),
    ...pictureFiles("graphics_template_images").map((file) => ({ kind: "puzzle" as const, file })),
    ...pictureFiles("bubble").map((file) => ({ kind: "bubble" as const, file })),
  ];
}

/** A shipped picture's pixels: a PNG's exactly as stored, a JPEG's with the camera's decoder. */
export async function decodeShipped(file: string): Promise<Bitmap> {
  const bytes = readFileSync(path.join(images, file));
  if (file.endsWith(".png")) {
    const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return {
      width: info.width,
      height: info.height,
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    };
  }
  const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: d.width, height: d.height, data: d.data };
}
