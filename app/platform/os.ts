import { getBootInfo } from "./boot";

/** The phone's operating system. */
export class Platform {
  static get isIOS(): boolean {
    return getBootInfo().os === "ios";
  }

  static get isAndroid(): boolean {
    return getBootInfo().os === "android";
  }

  /** The system the phone runs, for drawing its own screens its way. */
  static get os(): "android" | "ios" {
    return getBootInfo().os === "ios" ? "ios" : "android";
  }
}
