import type { DeviceFile } from "../../device_sdk/DeviceFile";

/** The shortest time between two redraws of one tile for its progress, in ms (ten a second). */
export const TILE_REDRAW_MS = 100;

/**
 * Spaces out the progress redraws of each tile: the first report of a file is drawn at once, later
 * ones at most once per `TILE_REDRAW_MS`, the last of them always drawn (a trailing redraw), and
 * the end of a download at once.
 */
export class TileRedraws {
  private readonly tiles = new Map<
    DeviceFile,
    { last: number; timer: ReturnType<typeof setTimeout> | null }
  >();

  constructor(private readonly redraw: (file: DeviceFile) => void) {}

  /** The file's progress changed. */
  progress(file: DeviceFile): void {
    const now = Date.now();
    const tile = this.tiles.get(file);
    if (!tile || now - tile.last >= TILE_REDRAW_MS) {
      if (tile?.timer) clearTimeout(tile.timer);
      this.tiles.set(file, { last: now, timer: null });
      this.redraw(file);
      return;
    }
    tile.timer ??= setTimeout(
      () => {
        tile.timer = null;
        tile.last = Date.now();
        this.redraw(file);
      },
      TILE_REDRAW_MS - (now - tile.last),
    );
  }

  /**
   * The file's download ended, and the file says how: a redraw still waiting is dropped and the tile
   * is drawn at once, without waiting for the page's redraw that follows (the tile's own redraw
   * happens in the same task, the page's in a later one).
   */
  ended(file: DeviceFile): void {
    const tile = this.tiles.get(file);
    if (tile?.timer) clearTimeout(tile.timer);
    this.tiles.delete(file);
    this.redraw(file);
  }

  dispose(): void {
    for (const tile of this.tiles.values()) if (tile.timer) clearTimeout(tile.timer);
    this.tiles.clear();
  }
}
