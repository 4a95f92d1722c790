// The names and sizes in one of the camera's folders, kept in memory while the folder is watched,
// so that serving one of 10,000 files does not read the whole folder again, and listing them does
// not examine every file again. Whatever changes the folder (the camera's own deletions, a person
// or a test copying files in) reaches the index as a change; where the folder cannot be watched,
// every question reads the folder afresh.

import { promises as fsp, watch } from "node:fs";
import path from "node:path";

/** Watches a folder; `onChange` hears the name that changed (null: any), `onError` that watching ended. */
export type WatchFolder = (
  dir: string,
  onChange: (name: string | null) => void,
  onError: () => void,
) => { close(): void };

/** Watching with the system's own notifications (inotify on Linux). */
export const watchFolder: WatchFolder = (dir, onChange, onError) => {
  const watcher = watch(dir, { persistent: false }, (_event, name) => onChange(name ?? null));
  watcher.on("error", onError);
  return watcher;
};

/** A file of the folder and its length. */
export interface FolderFile {
  name: string;
  size: number;
}

interface Listing {
  /** The change count the listing was read at: it stands while no change came after. */
  at: number;
  sorted: string[];
  exact: Set<string>;
  /** Lower-cased name to the first name (in name order) that lowers to it. */
  lower: Map<string, string>;
}

export class FolderIndex {
  private watcher: { close(): void } | null = null;
  /** The folder's identity when watching began: a folder removed and made again is watched anew. */
  private watchedIno: number | null = null;
  /** Counts the changes heard; a reading begun before a change is not kept as current. */
  private changes = 0;
  /** When the last change to every name, and to each name, was heard. */
  private allChangedAt = 0;
  private readonly changedAt = new Map<string, number>();
  private listing: Listing | null = null;
  private readonly sizes = new Map<string, number | null>();
  private closed = false;

  constructor(
    readonly dir: string,
    private readonly watchFn: WatchFolder,
  ) {}

  /** Every name in the folder, in name order; none when the folder cannot be read. */
  async names(): Promise<readonly string[]> {
    return (await this.current()).sorted;
  }

  /** The file's name as the folder spells it: the exact name, else one that differs only in case. */
  async find(name: string): Promise<string | null> {
    const listing = await this.current();
    if (listing.exact.has(name)) return name;
    return listing.lower.get(name.toLowerCase()) ?? null;
  }

  /** The regular files whose names pass `wanted`, in name order, with their lengths. */
  async files(wanted: (name: string) => boolean): Promise<FolderFile[]> {
    const names = (await this.names()).filter(wanted);
    const found = await Promise.all(names.map((name) => this.sizeOf(name)));
    const out: FolderFile[] = [];
    names.forEach((name, i) => {
      const size = found[i];
      if (size !== null) out.push({ name, size });
    });
    return out;
  }

  /** The camera changed the folder itself: the next question reads it again at once. */
  changed(name: string | null = null): void {
    this.changes++;
    if (name === null) {
      this.allChangedAt = this.changes;
      this.sizes.clear();
    } else {
      this.changedAt.set(name, this.changes);
      this.sizes.delete(name);
    }
  }

  close(): void {
    this.closed = true;
    this.stopWatching();
  }

  private get trusted(): boolean {
    return this.watcher !== null;
  }

  private stopWatching(): void {
    this.watcher?.close();
    this.watcher = null;
    this.watchedIno = null;
    this.listing = null;
    this.sizes.clear();
  }

  /** Watches the folder when it is not watched yet, or was removed and made again since. */
  private async ensureWatched(): Promise<void> {
    if (this.closed) return;
    const st = await fsp.stat(this.dir).catch(() => null);
    if (this.watcher && st?.ino === this.watchedIno) return;
    this.stopWatching();
    if (!st?.isDirectory()) return;
    try {
      const own = path.basename(this.dir);
      this.watcher = this.watchFn(
        this.dir,
        (name) => {
          this.changed(name);
          // The folder itself was removed or moved: whatever takes its place is watched anew.
          if (name === own) this.stopWatching();
        },
        () => this.stopWatching(),
      );
      this.watchedIno = st.ino;
    } catch {
      // Out of watches, or no notifications on this file system: read afresh each time.
      this.watcher = null;
    }
    this.changed();
  }

  private async current(): Promise<Listing> {
    const kept = this.listing;
    if (kept && this.trusted && kept.at === this.changes) return kept;
    // Watching starts before the reading, so that a change made while it runs is heard.
    await this.ensureWatched();
    const at = this.changes;
    const sorted = (await fsp.readdir(this.dir).catch(() => [] as string[])).sort();
    const lower = new Map<string, string>();
    for (const name of sorted) {
      const key = name.toLowerCase();
      if (!lower.has(key)) lower.set(key, name);
    }
    const listing: Listing = { at, sorted, exact: new Set(sorted), lower };
    if (this.trusted && at === this.changes) this.listing = listing;
    return listing;
  }

  /** The length of a regular file, null for anything else or a file gone meanwhile. */
  private async sizeOf(name: string): Promise<number | null> {
    if (this.trusted && this.sizes.has(name)) return this.sizes.get(name) ?? null;
    const at = this.changes;
    const st = await fsp.stat(path.join(this.dir, name)).catch(() => null);
    const size = st?.isFile() ? st.size : null;
    const touched = Math.max(this.allChangedAt, this.changedAt.get(name) ?? 0);
    if (this.trusted && touched <= at) this.sizes.set(name, size);
    return size;
  }
}
