// The camera's state in memory: settings, switches for tests, and the print jobs received.

import {
  type CameraFaults,
  type CameraState,
  defaultCameraState,
  type PrintJobInfo,
  type PrintJobKind,
  RAW_REPLY_KEYS,
  type RawReplies,
} from "@common/camera-protocol";

/**
 * Turns parsed JSON patches into new CameraState values, works out where a faulty transfer is cut,
 * and keeps print jobs in order of arrival. applyPatch hands each field to a small checker that
 * returns the typed value or throws PatchError; raw and faults go through patchRaw and
 * patchFaults, which merge key by key. The state passed in is not written to, so the caller has to
 * store the returned one. PrintQueue is separate from that state and is given the density with
 * each job.
 */
export class PatchError extends Error {}

/**
 * A field added to defaultCameraState passes the key check at once, but applyPatch stores it only
 * when its switch has a case for it.
 */
const STATE_KEYS = new Set<string>(Object.keys(defaultCameraState()));
const FAULT_KEYS = new Set<string>(Object.keys(defaultCameraState().faults));
/**
 * The default state's raw object is empty, so its keys can't be derived from it as the fault keys
 * are.
 */
const RAW_KEYS = new Set<string>(RAW_REPLY_KEYS);
const MAX_TEXT = 64;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function bool(key: string, v: unknown): boolean {
  if (typeof v !== "boolean") throw new PatchError(`${key} must be true or false`);
  return v;
}

function code(key: string, v: unknown): 1 | 2 | 3 {
  if (v !== 1 && v !== 2 && v !== 3) throw new PatchError(`${key} must be 1, 2 or 3`);
  return v;
}

function text(key: string, v: unknown): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (typeof v !== "string" || v.length === 0 || v.length > MAX_TEXT || /[\u0000-\u001f\u007f]/.test(v)) {
    throw new PatchError(`${key} must be a text of 1 to ${MAX_TEXT} printable characters`);
  }
  return v;
}

/**
 * isSafeInteger also refuses NaN, Infinity, fractions and anything above 2^53 - 1.
 */
function count(key: string, v: unknown): number {
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < 0) {
    throw new PatchError(`${key} must be a whole number of 0 or more`);
  }
  return v;
}

/**
 * Checks a whole patch and returns the state it leads to; throws PatchError (and changes
 * nothing) when any part of it is invalid.
 */
export function applyPatch(state: CameraState, patch: unknown): CameraState {
  if (!isObject(patch)) throw new PatchError("the body must be a JSON object");
  // Writes go to this copy, so a throw on a later key leaves the caller's state as it was.
  const next: CameraState = { ...state, raw: { ...state.raw }, faults: { ...state.faults } };
  for (const [key, v] of Object.entries(patch)) {
    if (!STATE_KEYS.has(key)) throw new PatchError(`unknown field ${key}`);
    switch (key as keyof CameraState) {
      case "connected":
      case "outOfPaper":
      case "lowBattery":
        // The cast names one boolean key to satisfy the type checker; at run time the real key is
        // written.
        next[key as "connected"] = bool(key, v);
        break;
      case "name":
      case "firmware":
        next[key as "name"] = text(key, v);
        break;
      case "battery":
        if (typeof v !== "string" || !/^[0-9A-Fa-f]{1,4}$/.test(v)) {
          throw new PatchError("battery must be 1 to 4 hexadecimal digits, e.g. 5A");
        }
        // Kept as the text that was sent: "5a" stays lower case.
        next.battery = v;
        break;
      case "density":
      case "autoShutdown":
        next[key as "density"] = code(key, v);
        break;
      case "connectRequests":
      case "disconnectRequests":
        next[key as "connectRequests"] = count(key, v);
        break;
      case "raw":
        next.raw = patchRaw(next.raw, v);
        break;
      case "faults":
        next.faults = patchFaults(next.faults, v);
        break;
    }
  }
  return next;
}

function patchRaw(raw: RawReplies, v: unknown): RawReplies {
  // null drops all forced replies at once, while an empty object changes none.
  if (v === null) return {};
  if (!isObject(v)) throw new PatchError("raw must be an object or null");
  const out: Record<string, string> = { ...(raw as Record<string, string>) };
  for (const [k, val] of Object.entries(v)) {
    if (!RAW_KEYS.has(k)) throw new PatchError(`raw.${k} is not a command that can be forced`);
    if (val === null) delete out[k];
    else if (typeof val === "string" && val.length <= 1024) out[k] = val;
    else throw new PatchError(`raw.${k} must be a text of up to 1024 characters or null`);
  }
  return out;
}

function patchFaults(faults: CameraFaults, v: unknown): CameraFaults {
  if (!isObject(v)) throw new PatchError("faults must be an object");
  const out = { ...faults };
  for (const [k, val] of Object.entries(v)) {
    if (!FAULT_KEYS.has(k)) throw new PatchError(`unknown fault ${k}`);
    if (k === "dropAfterBytes" || k === "closeAfterBytes") {
      // null switches the limit off; 0 is a limit like any other.
      out[k] = val === null ? null : count(`faults.${k}`, val);
    } else {
      out[k as "refuseLogin"] = bool(`faults.${k}`, val);
    }
  }
  return out;
}

/** How a file transfer is cut short: after `limit` bytes, dropped (an error) or ended cleanly. */
export interface TransferCut {
  limit: number;
  kind: "drop" | "close";
}

/** The cut the faults ask for, or null for a whole transfer. */
export function transferCut(faults: CameraFaults): TransferCut | null {
  const { dropAfterBytes: drop, closeAfterBytes: close } = faults;
  // The smaller limit wins and a tie goes to the drop: drop 100 with close 100 drops at 100, while
  // drop 500 with close 200 falls through and closes at 200. Comparing with null keeps a limit of
  // 0 in force.
  if (drop !== null && (close === null || drop <= close)) return { limit: drop, kind: "drop" };
  if (close !== null) return { limit: close, kind: "close" };
  return null;
}

export interface PrintJob {
  kind: PrintJobKind;
  density: number;
  time: Date;
  bytes: Buffer;
  contentType: PrintJobInfo["contentType"];
}

/**
 * Judges by the leading bytes alone, so a PNG cut off after its signature still counts as
 * image/png and fails only when decoded.
 */
export function sniffImageType(b: Buffer): PrintJobInfo["contentType"] {
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return "image/png";
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  if (b.length >= 14 && b[0] === 0x42 && b[1] === 0x4d) return "image/bmp";
  return "application/octet-stream";
}

export class PrintQueue {
  readonly jobs: PrintJob[] = [];

  add(kind: PrintJobKind, bytes: Buffer, density: number): PrintJob {
    // The buffer is kept by reference, so the caller must not reuse it afterwards.
    const job: PrintJob = { kind, density, time: new Date(), bytes, contentType: sniffImageType(bytes) };
    this.jobs.push(job);
    return job;
  }

  list(): PrintJobInfo[] {
    // The index is the position in the array, so numbering restarts at 0 after clear.
    return this.jobs.map((j, index) => ({
      index,
      kind: j.kind,
      density: j.density,
      time: j.time.toISOString(),
      size: j.bytes.length,
      contentType: j.contentType,
    }));
  }

  clear(): void {
    // Emptied in place, so whoever holds the jobs array sees it empty too.
    this.jobs.length = 0;
  }
}
