import { contract, method } from "../contract";

/** One entry of a directory listing. */
export interface FileEntry {
  path: string;
  size: number;
  /** Status-change time, in milliseconds. */
  ctimeMs: number;
  isFile: boolean;
}

/** The phone's file system: its temporary and documents directories and the files in them. */
export const PhoneFiles = contract("pintoro/files", {
  /** The app's temporary directory (no trailing "/"). */
  getTemporaryDirectory: method<undefined, string>(),
  getApplicationDocumentsDirectory: method<undefined, string>(),
  exists: method<{ path: string }, boolean>(),
  /** The file's length in bytes; fails when there is no file at `path`. */
  length: method<{ path: string }, number>(),
  /** The entries of a directory, not recursively. */
  list: method<{ path: string }, FileEntry[]>(),
  readBytes: method<{ path: string }, Uint8Array>(),
  /** Writes a whole file atomically, making its folders; answers its path. */
  writeBytes: method<{ path: string; bytes: Uint8Array }, string>(),
  delete: method<{ path: string }, boolean>(),
});
