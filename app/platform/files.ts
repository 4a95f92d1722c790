import { type FileEntry, type FileVersion, PhoneFiles } from "@common/channels/files";
import { channelClient } from "./channel";

export type { FileEntry, FileVersion };

/** The phone's file system, through the host's path and file services. */
const files = channelClient(PhoneFiles);

/** A file in the phone's storage, as handed from page to page. */
export interface PhoneFile {
  path: string;
}

/** The app's temporary directory (no trailing "/"). */
export function getTemporaryDirectory(): Promise<string> {
  return files.getTemporaryDirectory();
}

export function getApplicationDocumentsDirectory(): Promise<string> {
  return files.getApplicationDocumentsDirectory();
}

export function fileExists(path: string): Promise<boolean> {
  return files.exists({ path });
}

/** The file's length in bytes; fails when there is no file at `path`. */
export function fileLength(path: string): Promise<number> {
  return files.length({ path });
}

/** The file's length and status-change time; fails when there is no file at `path`. */
export function fileVersion(path: string): Promise<FileVersion> {
  return files.stat({ path });
}

/** The entries of a directory, not recursively. */
export function listDirectory(path: string): Promise<FileEntry[]> {
  return files.list({ path });
}

export function readFileBytes(path: string): Promise<Uint8Array> {
  return files.readBytes({ path });
}

/** Writes a whole file (atomically); resolves with its path. */
export function writeFileBytes(path: string, bytes: Uint8Array): Promise<string> {
  return files.writeBytes({ path, bytes });
}

export async function deleteFile(path: string): Promise<void> {
  await files.delete({ path });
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

/** The phone's file system. */
export interface PhoneFileSystem {
  getTemporaryDirectory(): Promise<string>;
  getApplicationDocumentsDirectory(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  fileLength(path: string): Promise<number>;
  listDirectory(path: string): Promise<FileEntry[]>;
  readFileBytes(path: string): Promise<Uint8Array>;
  writeFileBytes(path: string, bytes: Uint8Array): Promise<string>;
  deleteFile(path: string): Promise<void>;
}

/** The emulated phone's files, kept by the host. */
export const hostFileSystem: PhoneFileSystem = {
  getTemporaryDirectory,
  getApplicationDocumentsDirectory,
  fileExists,
  fileLength,
  listDirectory,
  readFileBytes,
  writeFileBytes,
  deleteFile,
};
