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

/**
 * Characters a camera may put in a name that the phone's FAT-style storage cannot hold. They are
 * harmless on the camera's FTP and HTTP servers, so such a file is still fetched, under a copy
 * name that holds the look-alike full-width character instead.
 */
const UNSTORABLE_CHARACTERS = /["<>*?|]/g;
/** The full-width form of an ASCII character sits this far above it ("?" → "？"). */
const FULL_WIDTH_OFFSET = 0xfee0;

/**
 * The name a camera file's copy carries on the phone (behind its size prefix): the camera's name
 * in Unicode's composed form, so the two spellings of "café" are one copy, with each character
 * the phone cannot store replaced by its full-width look-alike. Ordinary names stay as they are;
 * a copy name maps to itself, so a record of a copy on the phone pairs with its camera record.
 */
export function phoneCopyName(name: string): string {
  return name
    .normalize("NFC")
    .replace(UNSTORABLE_CHARACTERS, (c) => String.fromCharCode(c.charCodeAt(0) + FULL_WIDTH_OFFSET));
}

/** Whether a name is fit for a file on the phone: a safe name that `phoneCopyName` leaves as it is. */
export function isStorableFileName(name: unknown): name is string {
  return isSafeFileName(name) && phoneCopyName(name) === name;
}
