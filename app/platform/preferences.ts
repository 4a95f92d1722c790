/*
 * Opens a preference store that reads the host's values once into a map and writes each change to
 * both the map and the host.
 */
import { Preferences } from "@common/channels/preferences";
import type { PreferenceStore } from "../framework/utils/SpUtil";
import { channelClient } from "./channel";

const channel = channelClient(Preferences);

async function openHostStore(): Promise<PreferenceStore> {
  const all = await channel.getAll();
  const values = new Map(Object.entries(all ?? {}));
  return {
    values,
    async setBool(key, value) {
      // The map changes first, so readers see the new value before the host replies.
      values.set(key, value);
      await channel.setBool({ key, value });
    },
    async setString(key, value) {
      values.set(key, value);
      await channel.setString({ key, value });
    },
  };
}

export function openPreferenceStore(): Promise<PreferenceStore> {
  return openHostStore();
}
