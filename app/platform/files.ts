import { type FileEntry, type FileVersion, PhoneFiles } from "@common/channels/files";
import type { Client } from "@common/contract";
import { channelClient } from "./channel";

export type { FileEntry, FileVersion };

/** The phone's file service: one function per method of its contract, nothing restated. */
export type PhoneFileService = Client<typeof PhoneFiles>;

/** The phone's file system, through the host's path and file services. */
export const phoneFiles: PhoneFileService = channelClient(PhoneFiles);

/** A file in the phone's storage, as handed from page to page. */
export interface PhoneFile {
  path: string;
}

/** The last component of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Address under which the page shows a file of the phone (images, videos). The file's version is
 * part of the address (its length, and its change time when known), so a file rewritten on disk
 * is loaded again, even at the same length.
 */
export function phoneFileUrl(path: string, version: FileVersion | number): string {
  const v = typeof version === "number" ? `${version}` : `${version.size}-${Math.trunc(version.ctimeMs)}`;
  return `/phone-file?path=${encodeURIComponent(path)}&v=${v}`;
}
