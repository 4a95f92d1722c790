// The printer's JPEG decoder, read from the decoder package's own `.wasm` file.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { JpegDecoder } from "@common/jpeg-decoder";

export async function loadJpegDecoder(): Promise<JpegDecoder> {
  const file = createRequire(import.meta.url).resolve("@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm");
  return JpegDecoder.fromWasm(await readFile(file));
}
