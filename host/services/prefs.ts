import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { type BridgeValue, PREFS_CHANNEL } from "../../common/bridge-protocol";
import type { ChannelHandlers } from "../bridge";
import { PluginError } from "../plugin/errors";

export { PREFS_CHANNEL };

type Prefs = Record<string, string | boolean>;

/** The phone's key-value preference store: one JSON file in the phone's data folder. */
export class PreferenceFile {
  private values: Prefs | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  /** The stored values; read from the file once, or again when `fresh` (an app start). */
  async load(fresh = false): Promise<Prefs> {
    if (this.values && !fresh) return this.values;
    await this.writing;
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
      const values: Prefs = {};
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) {
          if (typeof v === "string" || typeof v === "boolean") values[k] = v;
        }
      }
      this.values = values;
    } catch {
      this.values = {};
    }
    return this.values;
  }

  async set(key: string, value: string | boolean): Promise<void> {
    const values = await this.load();
    values[key] = value;
    const text = JSON.stringify(values, null, 2);
    // Writes are serialised and atomic: a crash mid-write never leaves a broken store behind.
    this.writing = this.writing.then(async () => {
      await mkdir(path.dirname(this.file), { recursive: true });
      const tmp = `${this.file}.${process.pid}.tmp`;
      await writeFile(tmp, text);
      await rename(tmp, this.file);
    });
    await this.writing;
  }
}

export function preferenceHandlers(store: PreferenceFile): ChannelHandlers {
  const key = (args: Record<string, BridgeValue>): string => {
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
