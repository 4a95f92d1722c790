import { checkPictureSize } from "@common/picture-size";
import { type ChangeEvent, useEffect, useState } from "react";
import { type AlbumPhoto, galleryPhotos, samplePhotos } from "./album_photos";
import { SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";
import "./album.css";
import { uiText } from "../../framework/extension/ui_text";

/** How much of a file is read for its header: any photo's metadata segments come before its size. */
const HEADER_BYTES = 1024 * 1024;

/**
 * Decodes a picture as the phone's album hands it over; fails when it holds no pixels, or when its
 * header names more pixels than the phone opens (checked before any of it is decoded).
 */
async function decode(blob: Blob): Promise<ImageBitmap> {
  checkPictureSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new Error("no pixels");
  }
  return bitmap;
}

/**
 * The phone's photo picker: the gallery's pictures and the sample photos in a grid, tap one to pick
 * it; a picture from the computer can be chosen too. Closes with the picture decoded, or null.
 */
export function AlbumScreen({ screen }: SystemScreenProps) {
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  const [gallery, setGallery] = useState<AlbumPhoto[]>([]);
  const samples = samplePhotos();

  useEffect(() => {
    let live = true;
    galleryPhotos()
      .then((photos) => {
        if (live) setGallery(photos);
      })
      .catch((e: Error) => console.log(`album: the gallery cannot be listed (${e.message})`));
    return () => {
      live = false;
    };
  }, []);

  const pick = async (what: string, load: () => Promise<Blob>) => {
    setBusy(true);
    setMessage("");
    try {
      screen.close(await decode(await load()));
    } catch (e) {
      console.log(`album: "${what}" is not a picture (${(e as Error).message})`);
      setMessage(uiText("sys_not_a_picture", what));
    } finally {
      setBusy(false);
    }
  };

  const pickPhoto = (photo: AlbumPhoto) =>
    pick(photo.name, async () => {
      const response = await fetch(photo.url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.blob();
    });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = "";
    if (file) void pick(file.name, async () => file);
  };

  const grid = (label: string, photos: AlbumPhoto[]) => (
    <ul className="album-grid" aria-label={label}>
      {photos.map((p) => (
        <li key={p.key}>
          <button
            type="button"
            className="album-cell"
            aria-label={p.name}
            disabled={busy}
            onClick={() => void pickPhoto(p)}
          >
            <img src={p.url} alt="" decoding="async" />
          </button>
        </li>
      ))}
    </ul>
  );

  return (
    <section className="system-page album" aria-label={uiText("sys_photos")}>
      <SystemBar title={uiText("sys_photos")} onBack={() => screen.close(null)} />
      <div className="album-body">
        {message && (
          <p className="system-note album-message" role="alert">
            {message}
          </p>
        )}
        {gallery.length > 0 && (
          <>
            <h3 className="system-caption">{uiText("sys_gallery")}</h3>
            {grid(uiText("sys_gallery_pictures"), gallery)}
          </>
        )}
        <h3 className="system-caption">{uiText("sys_samples")}</h3>
        {grid(uiText("sys_sample_photos"), samples)}
      </div>
      <div className="album-actions">
        <label className="album-secondary">
          <input
            type="file"
            accept="image/*"
            aria-label={uiText("sys_choose_photo")}
            className="album-file"
            disabled={busy}
            onChange={onChange}
          />
          {uiText("sys_from_computer")}
        </label>
        <button type="button" className="album-secondary" onClick={() => screen.close(null)}>
          {uiText("cancel")}
        </button>
      </div>
    </section>
  );
}
