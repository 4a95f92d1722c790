import { contract, method } from "../contract";

/** One entry of a directory listing. */
export interface FileEntry {
  path: string;
  size: number;
  /** Status-change time, in milliseconds. */
  ctimeMs: number;
  isFile: boolean;
}

/** What tells one version of a file from another: its length and its status-change time. */
export interface FileVersion {
  size: number;
  /** Status-change time, in milliseconds. */
  ctimeMs: number;
}

/** The phone's file system: its temporary and documents directories and the files in them. */
export const PhoneFiles = contract("pintoro/files", {
  /** The app's temporary directory (no trailing "/"). */
  getTemporaryDirectory: method<undefined, string>(),
  getApplicationDocumentsDirectory: method<undefined, string>(),
  exists: method<{ path: string }, boolean>(),
  /** The file's length in bytes; fails when there is no file at `path`. */
  length: method<{ path: string }, number>(),
  /** The file's length and status-change time; fails when there is no file at `path`. */
  stat: method<{ path: string }, FileVersion>(),
  /** The entries of a directory, not recursively. */
  list: method<{ path: string }, FileEntry[]>(),
  readBytes: method<{ path: string }, Uint8Array>(),
  /** Writes a whole file atomically, making its folders; answers its path. */
  writeBytes: method<{ path: string; bytes: Uint8Array }, string>(),
  delete: method<{ path: string }, boolean>(),
});
