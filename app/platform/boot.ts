/** What the host hands the page it serves: the bridge token and the build's settings. */
export interface BootInfo {
  token: string;
  os: "android" | "ios";
  camera: { httpUrl: string; host: string; ftpHost: string; ftpPort: number };
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  /** The host was started for the browser tests: the page installs its test hooks. */
  testHooks?: boolean;
}

let boot: BootInfo | null = null;

export function getBootInfo(): BootInfo {
  if (boot) return boot;
  const element = typeof document === "undefined" ? null : document.getElementById("pintoro-boot");
  if (!element?.textContent) throw new Error("The page was not served by the Pintoro host");
  boot = JSON.parse(element.textContent) as BootInfo;
  return boot;
}

/** Sets the boot information directly (tests, workers). */
export function setBootInfo(info: BootInfo): void {
  boot = info;
}
