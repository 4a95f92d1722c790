import { type GalleryEntry, PhoneGallery } from "@common/channels/gallery";
import { channelClient } from "./channel";
import { openSystemScreen } from "./system/screens";

export type { GalleryEntry };

/** The phone's photo gallery. */
export interface PhotoGallery {
  /**
   * Saves a picture or video into the phone's gallery: encoded bytes (PNG, JPEG, BMP...) or a file of the
   * phone's storage. Completes with the gallery file's path; fails when the content is no picture or video.
   */
  saveToGallery(source: Uint8Array | string | { path: string }): Promise<string>;
  /** What the gallery holds, newest first. */
  listGallery(): Promise<GalleryEntry[]>;
  /** Shows the phone's gallery app over the app; resolves when the user leaves it. */
  openGallery(): Promise<void>;
}

/** The phone's photo gallery saver. */
const gallery = channelClient(PhoneGallery);

/** The gallery of the emulated phone, kept by the host. */
export const browserGallery: PhotoGallery = {
  saveToGallery(source) {
    if (source instanceof Uint8Array) return gallery.saveImage({ bytes: source });
    const path = typeof source === "string" ? source : source.path;
    return gallery.saveFile({ path });
  },
  listGallery: () => gallery.list(),
  openGallery: () => openSystemScreen<void>("gallery"),
};
