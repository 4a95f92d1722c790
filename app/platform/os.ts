import { getBootInfo } from "./boot";

/** The phone's operating system. */
export class Platform {
  static get isIOS(): boolean {
    return getBootInfo().os === "ios";
  }

  static get isAndroid(): boolean {
    return getBootInfo().os === "android";
  }
}
