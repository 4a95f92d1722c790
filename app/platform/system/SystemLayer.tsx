import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { SYSTEM_CHANNEL } from "../../../common/bridge-protocol";
import { Icon, type IconName } from "../../res/icons";
import { MethodChannel } from "../channel";
import {
  currentScreens,
  currentToasts,
  openSystemScreen,
  registerSystemScreen,
  type SystemScreenProps,
  subscribeSystem,
  systemScreenComponent,
} from "./screens";

export const systemChannel = new MethodChannel(SYSTEM_CHANNEL);

/** The emulated phone's own screens and toasts, drawn above the app. */
export function SystemLayer() {
  const screens = useSyncExternalStore(subscribeSystem, currentScreens);
  const toasts = useSyncExternalStore(subscribeSystem, currentToasts);
  return (
    <div className="system-layer">
      {screens.map((screen) => {
        const Screen = systemScreenComponent(screen.kind);
        if (!Screen) return null;
        return (
          <div key={screen.id} className="system-screen" data-system={screen.kind}>
            <Screen screen={screen} props={screen.props as never} />
          </div>
        );
      })}
      <div className="toasts" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className="toast" role="status">
            {t.text}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A system screen's own bar with a way back to the app. */
export function SystemBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="system-bar">
      <button type="button" className="system-back" onClick={onBack} aria-label="Back to Pintoro">
        ‹ Pintoro
      </button>
      <h2>{title}</h2>
    </div>
  );
}

interface Network {
  ssid: string;
  joined: boolean;
}

function WifiSettingsScreen({ screen }: SystemScreenProps) {
  const [networks, setNetworks] = useState<Network[] | null>(null);
  const [error, setError] = useState("");
  const load = useCallback(
    () =>
      systemChannel
        .invokeMethod<Network[]>("wifiNetworks")
        .then((n) => setNetworks(n))
        .catch((e: Error) => setError(e.message)),
    [],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return (
    <section className="system-page" aria-label="Wi-Fi settings">
      <SystemBar title="Wi-Fi" onBack={() => screen.close()} />
      <div className="system-content">
        <div className="system-row">
          <span>Wi-Fi</span>
          <input
            type="checkbox"
            className="system-switch"
            role="switch"
            aria-checked="true"
            checked
            readOnly
            aria-label="Wi-Fi"
          />
        </div>
        <h3 className="system-caption">Networks</h3>
        {error && <p className="system-note">{error}</p>}
        {networks?.map((n) => (
          <div className="system-row" key={n.ssid}>
            <span className="system-network">
              <Icon name="wifi" size={20} color="#0a84ff" /> {n.ssid}
            </span>
            {n.joined ? (
              <span className="system-note">Connected</span>
            ) : (
              <button
                type="button"
                className="system-button"
                aria-label={`Join ${n.ssid}`}
                onClick={() =>
                  void systemChannel
                    .invokeMethod("joinWifi", { ssid: n.ssid })
                    .then(load)
                    .catch((e: Error) => setError(e.message))
                }
              >
                Join
              </button>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

interface PromptProps {
  id: number;
  title: string;
  message: string;
  buttons: string[];
}

/** A system prompt asked for by the host (local-network permission and the like). */
function HostPromptScreen({ screen, props }: SystemScreenProps<PromptProps>) {
  const answer = (button: number) => {
    void systemChannel.invokeMethod("answerPrompt", { id: props.id, button }).catch(() => {});
    screen.close(button);
  };
  return (
    <SystemAlert title={props.title} message={props.message} buttons={props.buttons} onAnswer={answer} />
  );
}

/** The phone's alert look, shared by its permission prompts. */
export function SystemAlert(props: {
  title: string;
  message: string;
  buttons: string[];
  onAnswer: (index: number) => void;
}) {
  return (
    <div className="system-scrim">
      <div className="system-alert" role="alertdialog" aria-label={props.title}>
        <h2>{props.title}</h2>
        <p>{props.message}</p>
        <div className="system-alert-buttons">
          {props.buttons.map((label, i) => (
            <button key={label} type="button" onClick={() => props.onAnswer(i)}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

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
function HomeScreen({ screen, props }: SystemScreenProps<{ closed?: boolean }>) {
  return (
    <section className="system-home" aria-label="Phone home screen">
      <AppIcon
        label="Open Pintoro"
        name="Pintoro"
        icon="camera"
        color="#6b4418"
        onOpen={() => (props.closed ? location.reload() : screen.close())}
      />
      <AppIcon
        label="Open Gallery"
        name="Gallery"
        icon="gallery"
        color="#e8590c"
        tone="system-app-gallery"
        onOpen={() => void import("../gallery").then((m) => m.openGallery())}
      />
      <AppIcon
        label="Open Wi-Fi settings"
        name="Wi-Fi"
        icon="wifi"
        color="#fff"
        tone="system-app-settings"
        onOpen={() => void openSystemScreen("wifiSettings")}
      />
    </section>
  );
}

registerSystemScreen("wifiSettings", WifiSettingsScreen);
registerSystemScreen("hostPrompt", HostPromptScreen);
registerSystemScreen("homeScreen", HomeScreen);
