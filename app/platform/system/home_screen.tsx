import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Icon, type IconName } from "../../res/icons";
import { Tokens } from "../../res/tokens";
import { openSystemScreen, type SystemScreenProps } from "./screens";

/** An app icon of the phone's home screen. */
function AppIcon(props: {
  label: string;
  name: string;
  icon: IconName;
  color: string;
  tone?: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="system-app-icon" onClick={props.onOpen} aria-label={props.label}>
      <span className={`system-app-glyph${props.tone ? ` ${props.tone}` : ""}`}>
        <Icon name={props.icon} size={34} color={props.color} />
      </span>
      <span>{props.name}</span>
    </button>
  );
}

/**
 * The phone's home screen: after the app closed (its icon starts it again), or while the app sits
 * in the background (its icon brings it back). The phone's gallery and Wi-Fi settings open from here.
 */
export function HomeScreen({ screen, props }: SystemScreenProps<{ closed?: boolean }>) {
  return (
    <section className="system-home" aria-label={uiText("sys_phone_home")}>
      <AppIcon
        label={uiText("sys_open_app", "Pintoro")}
        name="Pintoro"
        icon="camera"
        color={css(Tokens.brown)}
        onOpen={() => (props.closed ? location.reload() : screen.close())}
      />
      <AppIcon
        label={uiText("sys_open_app", uiText("sys_gallery"))}
        name={uiText("sys_gallery")}
        icon="gallery"
        color={css(Tokens.systemOrange)}
        tone="system-app-gallery"
        onOpen={() => void import("../gallery").then((m) => m.browserGallery.openGallery())}
      />
      <AppIcon
        label={uiText("sys_open_app", uiText("sys_wifi_settings"))}
        name={uiText("sys_wifi")}
        icon="wifi"
        color={css(Tokens.white)}
        tone="system-app-settings"
        onOpen={() => void openSystemScreen("wifiSettings")}
      />
    </section>
  );
}
