// The one JPEG decoder of the printer's model: libjpeg-turbo (in MozJPEG's build) compiled to
// WebAssembly. The camera's printer and the print preview's worker load the same binary, so a job's
// JPEG reads to the same pixels in both, dot for dot, several times faster than a decoder written in
// JavaScript.
import mozjpegDecoder from "@jsquash/jpeg/codec/dec/mozjpeg_dec.js";
import { checkPictureSize } from "./picture-size";

/** Decoded pixels, RGBA, rows top-down. */
export interface JpegPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The parts of WebAssembly used here, as the browser and Node both have them. */
interface Wasm {
  compile(bytes: Uint8Array): Promise<object>;
  Instance: new (module: object, imports: object) => { exports: object };
}

/** The parts of the compiled decoder's module used here. */
interface DecoderModule {
  decode(
    data: Uint8Array,
    preserveOrientation: boolean,
  ): { width: number; height: number; data: Uint8ClampedArray } | null;
}

type DecoderFactory = (options: {
  noInitialRun: boolean;
  instantiateWasm: (imports: object, ready: (instance: unknown) => void) => object;
  print: (line: string) => void;
  printErr: (line: string) => void;
}) => Promise<DecoderModule>;

const wasm = (globalThis as unknown as { WebAssembly: Wasm }).WebAssembly;

/** What libjpeg says of a file that ends before its picture does: such a job is refused, not printed half grey. */
const TRUNCATED = "Premature end of JPEG file";

/**
 * Decodes JPEG files with the compiled decoder (the `.wasm` file of the decoder's package; each side
 * reads it its own way). One instance serves every picture, one at a time: its memory stays as large
 * as the largest picture it has decoded, for as long as the decoder is kept.
 */
export class JpegDecoder {
  /** What libjpeg said while the current picture was decoded. */
  private warnings: string[] = [];

  private constructor(private readonly decoder: DecoderModule) {}

  /** The decoder, from the bytes of its `.wasm` file. */
  static async fromWasm(bytes: Uint8Array): Promise<JpegDecoder> {
    const compiled = await wasm.compile(bytes);
    let made: JpegDecoder | null = null;
    const decoder = await (mozjpegDecoder as unknown as DecoderFactory)({
      noInitialRun: true,
      instantiateWasm: (imports, ready) => {
        const instance = new wasm.Instance(compiled, imports);
        ready(instance);
        return instance.exports;
      },
      print: () => {},
      printErr: (line) => made?.warnings.push(line),
    });
    made = new JpegDecoder(decoder);
    return made;
  }

  /** The pixels of `bytes`; throws on a file that is no JPEG, is cut short, or is too large. */
  decode(bytes: Uint8Array): JpegPixels {
    // Measured from its header before a byte of it is decoded.
    checkPictureSize(bytes);
    this.warnings = [];
    let image: ReturnType<DecoderModule["decode"]>;
    try {
      image = this.decoder.decode(bytes, false);
    } catch {
      // libjpeg's refusal arrives as an exception of the compiled code, not as an Error.
      image = null;
    }
    const warnings = this.warnings;
    this.warnings = [];
    if (!image)
      throw new Error(`the JPEG cannot be read${warnings.length > 0 ? ` (${warnings.join("; ")})` : ""}`);
    if (warnings.includes(TRUNCATED)) throw new Error("the JPEG is cut short");
    const { width, height, data } = image;
    return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  }
}
