/*
 * Lists the Wi-Fi networks that phoneSystem reports and lets the user join one that is not joined
 * yet. The list is read once the screen has mounted and again after a successful join, so the
 * joined mark comes from phoneSystem, not from a local change. When a read or a join fails, its
 * message appears above the rows, and rows already loaded stay.
 */
import type { WifiNetwork } from "@common/channels/system";
import { useCallback, useEffect, useState } from "react";
import { uiText } from "../../framework/extension/ui_text";
import { css } from "../../framework/utils/Colours";
import { Icon } from "../../res/icons";
import { Tokens } from "../../res/tokens";
import { phoneSystem } from "../phone_system";
import { phoneOs, SystemBar } from "./chrome";
import type { SystemScreenProps } from "./screens";

export function WifiSettingsScreen({ screen }: SystemScreenProps) {
  // Null until the first read succeeds; null and an empty list both draw no rows.
  const [networks, setNetworks] = useState<WifiNetwork[] | null>(null);
  const [error, setError] = useState("");
  // The empty dependency list keeps this one function for the life of the screen; a new one on
  // each render would make the effect below read again after every state change. A failed read is
  // caught here, so the promise a join chains on still resolves.
  const load = useCallback(
    () =>
      phoneSystem
        .wifiNetworks()
        .then((n) => setNetworks(n))
        .catch((e: Error) => setError(e.message)),
    [],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return (
    <section className="system-page" aria-label={uiText("sys_wifi_settings")}>
      <SystemBar title={uiText("sys_wifi")} onBack={() => screen.close()} />
      <div className="system-content">
        <div className="system-row">
          <span>{uiText("sys_wifi")}</span>
          <input
            type="checkbox"
            className="system-switch"
            role="switch"
            aria-checked="true"
            checked
            readOnly
            aria-label={uiText("sys_wifi")}
          />
        </div>
        <h3 className="system-caption">{uiText("sys_networks")}</h3>
        {error && <p className="system-note">{error}</p>}
        {networks?.map((n) => (
          <div className="system-row" key={n.ssid}>
            <span className="system-network">
              <Icon
                name="wifi"
                size={20}
                color={css(phoneOs() === "ios" ? Tokens.systemBlue : Tokens.androidPrimary)}
              />{" "}
              {n.ssid}
            </span>
            {n.joined ? (
              <span className="system-note">{uiText("sys_wifi_joined")}</span>
            ) : (
              <button
                type="button"
                className="system-button"
                aria-label={uiText("sys_join_network", n.ssid)}
                onClick={() =>
                  void phoneSystem
                    .joinWifi({ ssid: n.ssid })
                    .then(load)
                    .catch((e: Error) => setError(e.message))
                }
              >
                {uiText("sys_join")}
              </button>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}
