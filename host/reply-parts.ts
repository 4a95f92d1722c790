// A reply frame as the parts it is sent in. A reply whose value is one large byte array (a filtered
// picture, a file read whole) goes as two fragments of one message: the MessagePack map up to the
// array's header, then the array's own bytes as the worker handed them over, never copied into an
// encoder's buffer. The page's WebSocket joins the fragments; its decoder reads the same frame.
import type { Message, ReplyFrame } from "@common/bridge-protocol";
import { Encoder } from "@msgpack/msgpack";

/** Byte arrays from this size on are sent as they are. */
const SEND_AS_IS_BYTES = 64 * 1024;
/** An encoder whose buffer grew beyond this for one frame is let go, so its buffer does not stay. */
const KEEP_ENCODER_BYTES = 1024 * 1024;

export class FrameEncoder {
  // One encoder for the host: it keeps its buffer between the small frames that are most of them.
  private encoder = new Encoder({ ignoreUndefined: true });

  encode(frame: Message): Uint8Array {
    const bytes = this.encoder.encode(frame);
    if (bytes.length > KEEP_ENCODER_BYTES) this.encoder = new Encoder({ ignoreUndefined: true });
    return bytes;
  }

  /** The fragments of one reply message, in order; their lengths add up to the frame's. */
  replyParts(frame: ReplyFrame): Uint8Array[] {
    const { v } = frame;
    if (!frame.ok || !(v instanceof Uint8Array) || v.byteLength < SEND_AS_IS_BYTES)
      return [this.encode(frame)];
    const head = this.encode({ t: "reply", id: frame.id, ok: true });
    // The same map with one entry more: "v", a bin 32 of the array's length, then the array.
    const out = new Uint8Array(head.length + 2 + 5);
    out.set(head);
    out[0] = 0x84;
    out.set([0xa1, 0x76, 0xc6], head.length);
    new DataView(out.buffer).setUint32(head.length + 3, v.byteLength);
    return [out, v];
  }
}
