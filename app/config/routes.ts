import type { NoteSize } from "../convenient_note/domain/NoteSize";
import type { DeviceFile } from "../device_sdk/DeviceFile";
import type { HandPaintedColorSize } from "../hand_painted_color/domain/HandPaintedColorSize";
import type { PhoneFile } from "../platform/files";

/** What the print preview is handed: the picture's encoded bytes, and whether the banner page sent it. */
export interface PrintHandOff {
  imageData: Uint8Array;
  from_play_banner?: boolean;
}

/** The records being browsed and the position of the one to show first. */
export interface ReviewArgs {
  dates: DeviceFile[];
  index: number;
  /** Whether the browser shows the camera's files (true) or the phone's copies. */
  isNetWorkPic?: boolean;
}

/** The chosen note frame: its picture's file name in the frame table and its writing area. */
export interface ConvenientNoteEditArgs {
  url: string;
  value: NoteSize;
}

/**
 * Every route of the app and the argument its page reads (`undefined`: none). A page is opened by
 * name with exactly this argument; the route table must give every name a page that reads it.
 */
export interface RouteArgs {
  "/": undefined;
  "/graffitiPage": undefined;
  "/photoShortcut": PhoneFile;
  "/playBannerPage": undefined;
  "/pictureEditingPage": PhoneFile;
  "/pictureReviewPage": PrintHandOff;
  "/deviceDetailPage": undefined;
  "/deviceFilePage": undefined;
  "/devicePhotoReview": ReviewArgs;
  "/videoReviewPage": ReviewArgs;
  "/privacyPolicyPage": string;
  "/declarePage": undefined;
  "/materialTemplateListPage": undefined;
  "/convenientNoteTemplateListPage": undefined;
  "/convenientNoteEditPage": ConvenientNoteEditArgs;
  "/handPaintedColorTemplateListPage": undefined;
  "/handPaintedColorEditPage": { handPaintedColorSize: HandPaintedColorSize };
  /** The doodle's current picture, PNG bytes. */
  "/bubbleEditPage": Uint8Array;
}

/** What a page hands back to its opener when it closes, for the routes whose opener waits for it. */
export interface RouteResults {
  /** The picture with its chat bubble, PNG bytes (nothing when the user went back). */
  "/bubbleEditPage": Uint8Array;
}

declare module "../framework/base/routes" {
  interface RouteRegistry {
    routes: RouteArgs;
    results: RouteResults;
  }
}

export type { RouteName, RouteParams } from "../framework/base/routes";
