import { phoneFileUrl } from "../files";
import { browserGallery } from "../gallery";

/** A picture the album offers: one saved in the phone's gallery, or one of the phone's sample photos. */
export interface AlbumPhoto {
  key: string;
  /** What a screen reader says for it. */
  name: string;
  url: string;
  source: "gallery" | "sample";
}

const sampleFiles = import.meta.glob("../../assets/samples/*.jpg", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

/** "photo_birthday_cake.jpg" → "birthday cake"; "printed_page.jpg" → "printed page". */
function sampleName(path: string): string {
  const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.jpg$/, "");
  return base.replace(/^photo_/, "").replace(/_/g, " ");
}

/** The sample photos every emulated phone has: the children's snapshots first, then the photos of text. */
export function samplePhotos(): AlbumPhoto[] {
  const entries = Object.entries(sampleFiles).sort(([a], [b]) => {
    const pa = a.includes("/photo_") ? 0 : 1;
    const pb = b.includes("/photo_") ? 0 : 1;
    return pa - pb || a.localeCompare(b);
  });
  return entries.map(([path, url]) => ({
    key: `sample:${path}`,
    name: `Sample photo: ${sampleName(path)}`,
    url,
    source: "sample",
  }));
}

/** The pictures saved in the phone's gallery, newest first (videos are not offered). */
export async function galleryPhotos(): Promise<AlbumPhoto[]> {
  const entries = await browserGallery.listGallery();
  return entries
    .filter((e) => e.kind === "picture")
    .map((e) => ({
      key: `gallery:${e.path}`,
      name: e.name,
      url: phoneFileUrl(e.path, e.size),
      source: "gallery",
    }));
}
