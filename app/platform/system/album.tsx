import { type ChangeEvent, useState } from "react";
import { SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";

/** The phone's album: the user chooses a picture file; closes with it decoded, or null. */
export function AlbumScreen({ screen }: SystemScreenProps) {
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);

  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    setBusy(true);
    setMessage("");
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
      if (bitmap.width === 0 || bitmap.height === 0) {
        bitmap.close();
        throw new Error("no pixels");
      }
      screen.close(bitmap);
    } catch (e) {
      console.log(`album: "${file.name}" is not a picture (${(e as Error).message})`);
      setMessage(`"${file.name}" is not a picture. Choose a photo.`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="system-page" aria-label="Photos">
      <SystemBar title="Photos" onBack={() => screen.close(null)} />
      <div className="system-content">
        <label className="system-row">
          <span>Choose a photo</span>
          <input
            type="file"
            accept="image/*"
            aria-label="Choose a photo"
            disabled={busy}
            onChange={(e) => void onChange(e)}
          />
        </label>
        {message && (
          <p className="system-note" role="alert">
            {message}
          </p>
        )}
        <button type="button" className="system-button" onClick={() => screen.close(null)}>
          Cancel
        </button>
      </div>
    </section>
  );
}
