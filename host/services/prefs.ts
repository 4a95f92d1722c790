import { mkdir, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { Preferences } from "@common/channels/preferences";
import type { HostHandlers } from "../bridge";
import { PluginError } from "../plugin/errors";
import { syncFolder, temporaryNameFor, writeSynced } from "./phone-fs";

type Prefs = Record<string, string | boolean>;

/**
 * A key no store takes: the bridge's MessagePack decoders refuse it as a map key, so a store that
 * held it could never be read back by the page.
 */
const REFUSED_KEY = "__proto__";

/** The phone's key-value preference store: one JSON file in the phone's data folder. */
export class PreferenceFile {
  private values: Prefs | null = null;
  /** The queue of writes; it never rejects, so one failed write fails only its own call. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  /** The stored values; read from the file once, or again when `fresh` (an app start). */
  async load(fresh = false): Promise<Prefs> {
    if (this.values && !fresh) return this.values;
    await this.writing;
    const values: Prefs = {};
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) {
          if (k !== REFUSED_KEY && (typeof v === "string" || typeof v === "boolean")) values[k] = v;
        }
      }
    } catch {
      // No file yet, or one that is no JSON: an empty store.
    }
    this.values = values;
    return values;
  }

  /** Stores one value; the store changes only once the file holding it is in place. */
  async set(key: string, value: string | boolean): Promise<void> {
    if (key === REFUSED_KEY) throw new PluginError("bad_args", `"${REFUSED_KEY}" cannot be a preference key`);
    await this.load();
    const write = this.writing.then(async () => {
      const next: Prefs = { ...(this.values ?? {}), [key]: value };
      await this.writeFile(JSON.stringify(next, null, 2));
      this.values = next;
    });
    this.writing = write.catch(() => {});
    await write;
  }

  /**
   * Writes under a temporary name, has the disk hold it and renames it: a crash or a power loss
   * mid-write never leaves a broken or empty store.
   */
  private async writeFile(text: string): Promise<void> {
    const tmp = temporaryNameFor(this.file);
    try {
      await mkdir(path.dirname(this.file), { recursive: true });
      await writeSynced(tmp, text);
      await rename(tmp, this.file);
      await syncFolder(path.dirname(this.file));
    } catch (err) {
      await rm(tmp, { force: true }).catch(() => {});
      const reason = (err as NodeJS.ErrnoException).code ?? (err as Error).message;
      throw new PluginError("write_failed", `the preferences could not be saved (${reason})`);
    }
  }
}

export function preferenceHandlers(store: PreferenceFile): HostHandlers<typeof Preferences> {
  const key = (args: { readonly key?: unknown }): string => {
    if (typeof args.key !== "string" || args.key === "")
      throw new PluginError("bad_args", "key must be a text");
    return args.key;
  };
  return {
    getAll: async () => ({ ...(await store.load(true)) }),
    setBool: async (args) => {
      if (typeof args.value !== "boolean") throw new PluginError("bad_args", "value must be a truth value");
      await store.set(key(args), args.value);
      return true;
    },
    setString: async (args) => {
      if (typeof args.value !== "string") throw new PluginError("bad_args", "value must be a text");
      await store.set(key(args), args.value);
      return true;
    },
  };
}
