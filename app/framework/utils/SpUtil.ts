import { openPreferenceStore, type PreferenceStore } from "../../platform/preferences";

/** The preference store wrapper. Keys: "locale", "isFirstInstall", "isFirst". */
export class SpUtil {
  private static instance: SpUtil | null = null;
  private static creating: Promise<SpUtil> | null = null;
  private static store: PreferenceStore | null = null;

  /** The one instance; concurrent first calls share one creation, published once the store is open. */
  static getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return Promise.resolve(SpUtil.instance);
    SpUtil.creating ??= (async () => {
      try {
        const store = await openPreferenceStore();
        SpUtil.store = store;
        SpUtil.instance = new SpUtil();
        return SpUtil.instance;
      } finally {
        SpUtil.creating = null;
      }
    })();
    return SpUtil.creating;
  }

  /** The instance if the store is open, for synchronous reads in pages. */
  static get(): SpUtil {
    return SpUtil.instance ?? new SpUtil();
  }

  /** Forgets the store; for tests. */
  static reset(): void {
    SpUtil.instance = null;
    SpUtil.creating = null;
    SpUtil.store = null;
  }

  getBool(key: string, defValue = false): boolean {
    const value = SpUtil.store?.values.get(key);
    return typeof value === "boolean" ? value : defValue;
  }

  getString(key: string, defValue = ""): string {
    const value = SpUtil.store?.values.get(key);
    return typeof value === "string" ? value : defValue;
  }

  putBool(key: string, value: boolean): Promise<void> {
    return SpUtil.store ? SpUtil.store.setBool(key, value) : Promise.resolve();
  }

  putString(key: string, value: string): Promise<void> {
    return SpUtil.store ? SpUtil.store.setString(key, value) : Promise.resolve();
  }
}
