/** What the build tells the service worker: set on its scope before its code runs. */
export interface ShellManifest {
  /** Changes with every build whose files differ; names the cache of that build. */
  build: string;
  /** Addresses of the built shell and code, fetched and kept when the worker installs. */
  files: string[];
  /** The texts of the page shown when the host cannot be reached, by language table code. */
  hostNotRunning: Record<string, readonly string[]>;
  /** That page's colours, as CSS, from the app's colour tokens. */
  colours: OfflineColours;
}

export interface OfflineColours {
  titleBar: string;
  title: string;
  page: string;
  text: string;
  button: string;
  buttonText: string;
}

/** The table code the app's texts are looked up in for `code`: with its region, without, or English. */
export function tableCode(code: string, tables: readonly string[]): string {
  const [language, region] = code.split(/[-_]/);
  const candidates = [
    region ? `${language.toLowerCase()}-${region.toUpperCase()}` : "",
    language.toLowerCase(),
  ];
  return candidates.find((c) => c !== "" && tables.includes(c)) ?? "en";
}
