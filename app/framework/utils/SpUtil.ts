/** The phone's key-value preference store, read once and then served from memory. */
export interface PreferenceStore {
  readonly values: ReadonlyMap<string, string | boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** A preference store held in memory, for a phone without one and for tests. */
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

/** Opens the phone's preference store; the app passes its own in at start-up. */
export type PreferenceOpener = () => Promise<PreferenceStore>;

/**
 * The preference store wrapper. Keys: "locale", "isFirstInstall", "isFirst". An instance made over
 * no store (before the app's store is open) reads the defaults and drops writes.
 */
export class SpUtil {
  private static instance: SpUtil | null = null;
  private static creating: Promise<SpUtil> | null = null;

  constructor(private readonly store: PreferenceStore | null) {}

  /**
   * The app's one instance, opened with `open` on the first call; concurrent first calls share one
   * creation, published once the store is open.
   */
  static getInstance(open: PreferenceOpener): Promise<SpUtil> {
    if (SpUtil.instance) return Promise.resolve(SpUtil.instance);
    SpUtil.creating ??= (async () => {
      try {
        SpUtil.instance = new SpUtil(await open());
        return SpUtil.instance;
      } finally {
        SpUtil.creating = null;
      }
    })();
    return SpUtil.creating;
  }

  /** The instance if the store is open, for synchronous reads in pages. */
  static get(): SpUtil {
    return SpUtil.instance ?? new SpUtil(null);
  }

  /** Forgets the store; for tests that start the app more than once. */
  static reset(): void {
    SpUtil.instance = null;
    SpUtil.creating = null;
  }

  getBool(key: string, defValue = false): boolean {
    const value = this.store?.values.get(key);
    return typeof value === "boolean" ? value : defValue;
  }

  getString(key: string, defValue = ""): string {
    const value = this.store?.values.get(key);
    return typeof value === "string" ? value : defValue;
  }

  putBool(key: string, value: boolean): Promise<void> {
    return this.store ? this.store.setBool(key, value) : Promise.resolve();
  }

  putString(key: string, value: string): Promise<void> {
    return this.store ? this.store.setString(key, value) : Promise.resolve();
  }
}
