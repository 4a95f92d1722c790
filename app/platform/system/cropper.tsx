/*
 * Lets the user crop one picture and closes with the result as PNG bytes, or with null on cancel.
 * The image's load event starts Cropper.js on that element, its ready event enables the done
 * button, and done encodes the cropped canvas before closing. The chosen aspect lives in React
 * state for the buttons and is also passed to the cropper, which keeps its own frame.
 */
import Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";
import { useEffect, useRef, useState } from "react";
import { css } from "../../framework/utils/Colours";
import { Icon } from "../../res/icons";
import type { CropAspect } from "../cropper";
import { phoneFileUrl } from "../files";
import type { SystemScreenProps } from "./screens";
import "./cropper.css";
import { uiText } from "../../framework/extension/ui_text";

interface CropperProps {
  sourcePath: string;
  /**
   * In button order; the first is the one selected at the start, and "original" applies when the
   * list is empty.
   */
  aspects: CropAspect[];
  toolbarColor: number;
  toolbarWidgetColor: number;
}

/** The name of each aspect preset: the ratio itself, or a text of the language tables. */
function aspectLabel(aspect: CropAspect): string {
  if (aspect === "original") return uiText("sys_aspect_original");
  if (aspect === "1:1") return uiText("sys_aspect_square");
  return aspect;
}

/**
 * Gives width over height: "4:3" becomes 4 / 3, about 1.33, and "original" on a 4000 × 3000
 * picture gives the same. The image must have loaded for "original", as its natural sizes are 0
 * before that.
 */
function ratioOf(aspect: CropAspect, img: HTMLImageElement): number {
  if (aspect === "original") return img.naturalWidth / img.naturalHeight;
  const [w, h] = aspect.split(":").map(Number);
  return w / h;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // toBlob reports a failed encoding as a null blob rather than throwing, so it is turned into
      // a rejection that done can catch.
      if (!blob) reject(new Error("the cropped picture could not be encoded"));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/png");
  });
}

/** The phone's image cropper: the picture with a crop frame, the aspect presets, cancel and done. */
export function CropperScreen({ screen, props }: SystemScreenProps<CropperProps>) {
  const imgRef = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  const [aspect, setAspect] = useState<CropAspect>(props.aspects[0] ?? "original");
  const [ready, setReady] = useState(false);
  const [error, setError] = useState("");
  // The initialiser runs once, so the address keeps a single timestamp. Computing it on each
  // render would pass a new time whenever the state changes.
  const [src] = useState(() => phoneFileUrl(props.sourcePath, Date.now()));

  // The cropper adds its own elements and listeners outside React, so it has to be destroyed on
  // unmount.
  useEffect(
    () => () => {
      cropper.current?.destroy();
    },
    [],
  );

  const start = () => {
    const img = imgRef.current;
    // One cropper per screen: a repeated load event must not put a second one on the same image.
    if (!img || cropper.current) return;
    cropper.current = new Cropper(img, {
      viewMode: 1,
      autoCropArea: 1,
      background: false,
      aspectRatio: ratioOf(aspect, img),
      ready: () => setReady(true),
    });
  };

  const choose = (a: CropAspect) => {
    setAspect(a);
    const img = imgRef.current;
    // Before the image has loaded there is no cropper yet; the choice is then just stored, and
    // start reads it when it builds the frame.
    if (img && cropper.current) cropper.current.setAspectRatio(ratioOf(a, img));
  };

  const done = async () => {
    if (!cropper.current) return;
    try {
      const canvas = cropper.current.getCroppedCanvas({ imageSmoothingQuality: "high" });
      // Closing waits for the encoding, so a failure in either step reaches the catch and the
      // screen stays open with a message.
      screen.close(await canvasPng(canvas));
    } catch (e) {
      console.log(`cropper: ${(e as Error).message}`);
      setError(uiText("sys_crop_failed"));
    }
  };

  const bar = { background: css(props.toolbarColor), color: css(props.toolbarWidgetColor) };
  return (
    <section className="cropper-screen" aria-label={uiText("sys_crop_picture")}>
      <div className="cropper-toolbar" style={bar}>
        <button type="button" onClick={() => screen.close(null)} aria-label={uiText("sys_cancel_crop")}>
          <Icon name="close" size={24} color={css(props.toolbarWidgetColor)} />
        </button>
        <h2>{uiText("sys_crop")}</h2>
        <button
          type="button"
          onClick={() => void done()}
          disabled={!ready}
          aria-label={uiText("sys_done_cropping")}
        >
          <Icon name="check" size={24} color={css(props.toolbarWidgetColor)} />
        </button>
      </div>
      <div className="cropper-stage">
        {error ? (
          <p className="cropper-error" role="alert">
            {error}
          </p>
        ) : (
          <img
            ref={imgRef}
            src={src}
            alt={uiText("sys_crop_source")}
            onLoad={start}
            onError={() => setError(uiText("sys_open_failed"))}
          />
        )}
      </div>
      <div className="cropper-aspects" role="toolbar" aria-label={uiText("sys_aspect_ratio")} style={bar}>
        {props.aspects.map((a) => (
          <button key={a} type="button" aria-pressed={a === aspect} onClick={() => choose(a)}>
            {aspectLabel(a)}
          </button>
        ))}
      </div>
    </section>
  );
}
