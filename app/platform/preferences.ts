import { Preferences } from "@common/channels/preferences";
import { channelClient } from "./channel";

/** The phone's key-value preference store, read once and then served from memory. */
export interface PreferenceStore {
  values: Map<string, string | boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

const channel = channelClient(Preferences);

async function openHostStore(): Promise<PreferenceStore> {
  const all = await channel.getAll();
  const values = new Map(Object.entries(all ?? {}));
  return {
    values,
    async setBool(key, value) {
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

export function memoryPreferenceStore(initial: Record<string, string | boolean> = {}): PreferenceStore {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async setBool(key, value) {
      values.set(key, value);
    },
    async setString(key, value) {
      values.set(key, value);
    },
  };
}
