/**
 * Whether a camera file name can name a local file: one plain component of a directory (no
 * separator, no dot name or leading dot, no colon, NUL or other control character, at most 255
 * characters). The app checks it before a transfer starts, and the host again before it writes.
 */
export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== "string" || name === "" || name.length > 255 || name.startsWith(".")) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return !/[/\\\u0000-\u001f\u007f:]/.test(name);
}
