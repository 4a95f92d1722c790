/*
 * Draws the card on which the user chooses between taking a photo and picking one from the album.
 * It keeps no state and does not close itself; each button only calls the callback it was given.
 */
import { resStringList } from "../../framework/extension/string_ext";
import type { BuildContext } from "../../framework/interface/BuildContext";
import { toAdapterSize } from "../../framework/utils/ScreenUtil";

/** The image-source dialog: "Photograph" above "Album". */
export function PrintPictureItemDialog(props: {
  context: BuildContext;
  onPhotograph: () => void;
  onAlbum: () => void;
}) {
  // Position decides the meaning: entry 0 labels the photograph button and entry 1 the album
  // button. If the list is missing, both buttons stay without text.
  const options = resStringList("picture_select_option", props.context) ?? [];
  const style = { width: toAdapterSize(250), height: toAdapterSize(50), fontSize: toAdapterSize(18) };
  return (
    // Named after the home tile that opens it; the card shows no title of its own.
    <section
      className="home-card picture-source"
      aria-label={(resStringList("home_menus", props.context)?.[0] ?? "").trim()}
    >
      <button type="button" className="picture-source-option" style={style} onClick={props.onPhotograph}>
        {options[0]}
      </button>
      <div className="picture-source-line" style={{ width: toAdapterSize(230), height: toAdapterSize(2) }} />
      <button type="button" className="picture-source-option" style={style} onClick={props.onAlbum}>
        {options[1]}
      </button>
    </section>
  );
}
