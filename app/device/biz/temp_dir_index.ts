import { baseName, type FileEntry } from "../../platform/files";

/**
 * The files of one listing of the temporary directory, by name: the answer to "is there a file
 * of this name, and how long is it" for a whole list of records without a call per record.
 * Directories and other non-files are left out, as a length check of one would find no file.
 */
export class TempDirIndex {
  private readonly lengths = new Map<string, number>();

  constructor(entries: readonly FileEntry[]) {
    for (const entry of entries) if (entry.isFile) this.lengths.set(baseName(entry.path), entry.size);
  }

  /** The length of the file called `name` in the directory, or null when there is none. */
  lengthOf(name: string): number | null {
    return this.lengths.get(name) ?? null;
  }
}
