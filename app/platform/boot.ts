/*
 * Hands out the page's boot information, parsed from the JSON in the pintoro-boot element at first
 * use and then kept until setBootInfo replaces it.
 */
import type { BootInfo } from "@common/bridge-protocol";

export type { BootInfo };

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
