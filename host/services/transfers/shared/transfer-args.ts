import { PluginError } from "../../../plugin/errors";

/** A non-empty text argument of a call. */
export function text(args: Readonly<Record<string, unknown>>, key: string): string {
  const v = args[key];
  if (typeof v !== "string" || v === "") throw new PluginError("bad_args", `${key} must be a non-empty text`);
  return v;
}

/** Whether the caller wants progress events: yes unless it says `progress: false`. */
export function wantsProgress(args: Readonly<Record<string, unknown>>): boolean {
  const v = args.progress;
  if (v !== undefined && typeof v !== "boolean")
    throw new PluginError("bad_args", "progress must be true or false");
  return v !== false;
}

/** A whole-number argument of 0 or more. */
export function size(args: Readonly<Record<string, unknown>>, key: string): number {
  const v = args[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < 0) {
    throw new PluginError("bad_args", `${key} must be a whole number of 0 or more`);
  }
  return v;
}
