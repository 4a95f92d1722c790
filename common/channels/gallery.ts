import { contract, method } from "../contract";

/** A picture or video in the phone's gallery. */
export interface GalleryEntry {
  path: string;
  name: string;
  size: number;
  ctimeMs: number;
  kind: "picture" | "video";
}

/** The phone's photo gallery: saving into it, and what it holds. */
export const PhoneGallery = contract("pintoro/gallery", {
  /** Encoded picture bytes (PNG, JPEG, BMP…); answers the gallery file's path. */
  saveImage: method<{ bytes: Uint8Array }, string>(),
  /** A picture or video file of the phone's storage; answers the gallery file's path. */
  saveFile: method<{ path: string }, string>(),
  /** What the gallery holds, newest first. */
  list: method<undefined, GalleryEntry[]>(),
});
