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

let opener: () => Promise<PreferenceStore> = openHostStore;

export function openPreferenceStore(): Promise<PreferenceStore> {
  return opener();
}

/** Replaces where the store comes from (tests use an in-memory one). */
export function setPreferenceStoreOpener(open: () => Promise<PreferenceStore>): void {
  opener = open;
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
