import { GALLERY_CHANNEL } from "../../common/bridge-protocol";
import { MethodChannel } from "./channel";
import { openSystemScreen } from "./system/screens";

/** The phone's photo gallery saver. */
export const galleryChannel = new MethodChannel(GALLERY_CHANNEL);

export interface GalleryEntry {
  path: string;
  name: string;
  size: number;
  ctimeMs: number;
  kind: "picture" | "video";
}

/**
 * Saves a picture or video into the phone's gallery: encoded bytes (PNG, JPEG, BMP...) or a file of the
 * phone's storage. Completes with the gallery file's path; fails when the content is no picture or video.
 */
export function saveToGallery(source: Uint8Array | string | { path: string }): Promise<string> {
  if (source instanceof Uint8Array)
    return galleryChannel.invokeMethod<string>("saveImage", { bytes: source });
  const path = typeof source === "string" ? source : source.path;
  return galleryChannel.invokeMethod<string>("saveFile", { path });
}

/** What the gallery holds, newest first. */
export function listGallery(): Promise<GalleryEntry[]> {
  return galleryChannel.invokeMethod<GalleryEntry[]>("list");
}

/** Shows the phone's gallery app over the app; resolves when the user leaves it. */
export function openGallery(): Promise<void> {
  return openSystemScreen<void>("gallery");
}
