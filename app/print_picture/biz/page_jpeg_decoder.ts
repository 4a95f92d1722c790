import { JpegDecoder } from "@common/jpeg-decoder";
import wasmUrl from "@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm?url";

let loading: Promise<JpegDecoder> | null = null;

/**
 * The camera's JPEG decoder in this page or worker: the same compiled decoder the camera's printer
 * reads its jobs with, fetched from the app's own files once and kept. A load that failed is tried
 * again at the next picture.
 */
export function pageJpegDecoder(): Promise<JpegDecoder> {
  if (!loading) {
    const load = fetch(wasmUrl)
      .then((res) => {
        if (!res.ok) throw new Error(`the JPEG decoder did not load (${res.status})`);
        return res.arrayBuffer();
      })
      .then((b) => JpegDecoder.fromWasm(new Uint8Array(b)));
    loading = load;
    load.catch(() => {
      if (loading === load) loading = null;
    });
  }
  return loading;
}
