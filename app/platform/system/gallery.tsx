/*
 * Lists the saved media once when the screen opens and shows it as a grid, in the order
 * listGallery gives. Pictures are drawn as images, and every other kind as a muted video with a
 * play badge. Nothing here is picked or changed; going back closes the screen without a result.
 */
import { useEffect, useState } from "react";
import { phoneFileUrl } from "../files";
import { browserGallery, type GalleryEntry } from "../gallery";
import { SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";
import "./gallery.css";
import { uiText } from "../../framework/extension/ui_text";

/**
 * The whole entry goes along as the second argument, where the album passes just the size.
 */
function fileUrl(entry: GalleryEntry): string {
  return phoneFileUrl(entry.path, entry);
}

/** The phone's gallery app: the pictures and videos saved into it, newest first. */
export function GalleryScreen({ screen }: SystemScreenProps) {
  // Null means not listed yet, which keeps the "empty" text from flashing while loading; it shows
  // for a list of length 0. After a failed listing this stays null, so the error stands alone.
  const [entries, setEntries] = useState<GalleryEntry[] | null>(null);
  const [error, setError] = useState("");
  useEffect(() => {
    browserGallery
      .listGallery()
      .then(setEntries)
      .catch((e: Error) => setError(e.message));
  }, []);
  return (
    <section className="system-page" aria-label={uiText("sys_gallery")}>
      <SystemBar title={uiText("sys_gallery")} onBack={() => screen.close()} />
      {error && <p className="system-note">{error}</p>}
      {entries?.length === 0 && <p className="gallery-empty">{uiText("sys_gallery_empty")}</p>}
      {entries && entries.length > 0 && (
        <ul
          className="gallery-grid"
          aria-label={uiText("sys_saved_media")}
          style={{ listStyle: "none", margin: 0 }}
        >
          {entries.map((e) => (
            <li key={e.path} className="gallery-cell" aria-label={e.name}>
              {e.kind === "picture" ? (
                <img src={fileUrl(e)} alt={e.name} loading="lazy" />
              ) : (
                <>
                  <video src={fileUrl(e)} preload="metadata" muted aria-label={e.name} />
                  <span className="gallery-badge">▶</span>
                </>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
