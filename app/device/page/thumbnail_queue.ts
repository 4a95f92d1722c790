import { isSafeFileName } from "@common/file-names";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import type { TempDirIndex } from "../biz/temp_dir_index";

/**
 * Thumbnails asked of the thumbnail client at once: the one it fetches and those that wait there
 * for it, so that neither a round trip to the host nor a moment the page is busy drawing stands
 * between two fetches from the camera (which still serves one at a time). A scroll reorders what
 * has not been asked yet, so at most this many go before the new screen's tiles.
 */
export const THUMBS_ASKED = 16;

function log(line: string): void {
  console.log(line);
}

/** What the thumbnail queue fetches with and for. */
export interface ThumbnailQueueParts {
  /** Fetches a thumbnail from the camera into `path`. */
  readonly fetchThumb: (url: string, path: string) => Promise<void>;
  readonly tmpDir: () => Promise<string>;
  /** The camera list as shown, top to bottom. */
  readonly shownFiles: () => DeviceFile[];
  /** Redraws the tile of a file whose thumbnail arrived. */
  readonly redrawTile: (file: DeviceFile) => void;
}

/**
 * The camera files whose thumbnail is still to be fetched, and the loop that fetches them: those
 * of tiles near the screen first, top to bottom, then the others in the order they were queued.
 */
export class ThumbnailQueue {
  /** A fetch loop is running. */
  fetching = false;
  /** Camera files whose thumbnail still has to be fetched, in the order they were queued. */
  readonly pending = new Set<DeviceFile>();
  /** Queued thumbnails asked of the thumbnail client and not yet answered. */
  private readonly asked = new Set<DeviceFile>();
  private askQueued = false;
  /** The tiles near the screen, as the page last told; their thumbnails are fetched first. */
  private nearScreen: ReadonlySet<DeviceFile> = new Set();
  /** Each record's place in the camera list, for the list it was worked out for. */
  private places: { list: DeviceFile[]; place: Map<DeviceFile, number> } | null = null;
  /** The tiles near the screen in the list's order, for the list and the tiles it was worked out for. */
  private nearOrder: { list: DeviceFile[]; near: ReadonlySet<DeviceFile>; files: DeviceFile[] } | null = null;

  constructor(private readonly parts: ThumbnailQueueParts) {}

  /**
   * The thumbnail's local path when `copies` (a listing of `tmp`) holds it with more than one
   * byte; otherwise "" after queueing its fetch.
   */
  pathFor(file: DeviceFile, tmp: string, copies: TempDirIndex): string {
    const name = `thumb_${file.getCompareName()}`;
    if (!isSafeFileName(name)) {
      log(`no thumbnail for ${JSON.stringify(file.name)}: not a plain file name`);
      return "";
    }
    const length = copies.lengthOf(name);
    if (length !== null && length > 1) return `${tmp}/${name}`;
    this.pending.add(file);
    this.start();
    return "";
  }

  /**
   * Starts the fetch loop, or lets a running one ask for a newly queued thumbnail. The asking
   * waits for the list being built to stand in its shown order.
   */
  start(): void {
    if (this.askQueued) return;
    this.fetching = true;
    this.askQueued = true;
    queueMicrotask(() => {
      this.askQueued = false;
      this.askForThumbs();
    });
  }

  /** The page tells which tiles are on screen or near it; their thumbnails go before the others. */
  nearTiles(files: ReadonlySet<DeviceFile>): void {
    this.nearScreen = new Set(files);
    if (this.fetching) this.askForThumbs();
  }

  /**
   * The next thumbnail to fetch: of the tiles near the screen, the first in the list as shown (top
   * to bottom, so the screen's own tiles go before those below it); else the first queued one. The
   * queue holds the camera's order, oldest first, which is the list's bottom. Until the page has
   * told which tiles are near the screen, the list's first THUMBS_ASKED stand for them: the page
   * opens at the top. One already asked for is not taken again.
   */
  private nextThumb(): DeviceFile | undefined {
    const waiting = (file: DeviceFile) => this.pending.has(file) && !this.asked.has(file);
    const near =
      this.nearScreen.size > 0 ? this.nearInListOrder() : this.parts.shownFiles().slice(0, THUMBS_ASKED);
    for (const file of near) if (waiting(file)) return file;
    for (const file of this.pending) if (waiting(file)) return file;
    return undefined;
  }

  /**
   * The tiles near the screen, top to bottom. Worked out once for each list and each word from the
   * page, not for every thumbnail: with 10,000 files on the camera, going through the whole list for
   * each of them kept the page's thread busy for seconds.
   */
  private nearInListOrder(): DeviceFile[] {
    const list = this.parts.shownFiles();
    const kept = this.nearOrder;
    if (kept && kept.list === list && kept.near === this.nearScreen) return kept.files;
    if (this.places?.list !== list) this.places = { list, place: new Map(list.map((f, i) => [f, i])) };
    const { place } = this.places;
    const files = [...this.nearScreen]
      .filter((f) => place.has(f))
      .sort((a, b) => (place.get(a) ?? 0) - (place.get(b) ?? 0));
    this.nearOrder = { list, near: this.nearScreen, files };
    return files;
  }

  /** Keeps up to THUMBS_ASKED thumbnails asked of the thumbnail client; the loop ends with the queue. */
  private askForThumbs(): void {
    while (this.asked.size < THUMBS_ASKED) {
      const file = this.nextThumb();
      if (!file) break;
      this.asked.add(file);
      void this.downThumbFile(file);
    }
    if (this.asked.size === 0) this.fetching = false;
  }

  /**
   * Fetches one queued thumbnail and asks for the next. A fetched thumbnail redraws its own tile;
   * a failed one is logged and its tile stays without a picture until the list is built again.
   */
  private async downThumbFile(file: DeviceFile): Promise<void> {
    try {
      const path = `${await this.parts.tmpDir()}/thumb_${file.getCompareName()}`;
      await this.parts.fetchThumb(file.thumbPath, path);
      file.localThumbPath = path;
      this.parts.redrawTile(file);
    } catch (err) {
      log(`thumbnail of ${file.name} failed: ${(err as Error).message}`);
    }
    this.pending.delete(file);
    this.asked.delete(file);
    this.askForThumbs();
  }
}
