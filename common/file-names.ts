/** The kinds of camera file the app handles: photos and videos. */
const MEDIA_EXTENSION = /\.(?:jpe?g|avi|mov)$/i;

/**
 * What no file name may carry: a separator, a colon, control characters (C0, DEL, C1) and the
 * bidirectional formatting characters, which make a name read otherwise than it is
 * ("\u202eGPJ.exe" shows as "exe.JPG").
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const REFUSED_CHARACTERS = /[/\\:\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether a camera file name can name a local file: one plain component of a directory (no
 * separator, no dot name or leading dot, no colon, control or bidirectional formatting character,
 * at most 255 characters) that ends in the extension of a photo or video the app handles (.jpg,
 * .jpeg, .avi, .mov, in any case). The app checks it before a transfer starts, and the host again
 * before it writes.
 */
export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== "string" || name === "" || name.length > 255 || name.startsWith(".")) return false;
  return MEDIA_EXTENSION.test(name) && !REFUSED_CHARACTERS.test(name);
}
