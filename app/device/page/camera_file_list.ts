import type { DeviceFile } from "../../device_sdk/DeviceFile";
import type { Device } from "../../device_sdk/device";
import type { PhoneFileService } from "../../platform/files";
import type { DeviceBiz } from "../biz/DeviceBiz";
import { TempDirIndex } from "../biz/temp_dir_index";
import { LatestReload } from "./latest_reload";

function log(line: string): void {
  console.log(line);
}

export function isVideoPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith(".avi") || lower.endsWith(".mov");
}

/** The number after the first `marker` in the file's name, up to the next "."; null when there is none. */
function numberAfter(file: DeviceFile, marker: string): number | null {
  const name = file.fileName;
  const at = name.indexOf(marker);
  if (at < 0) return null;
  const rest = name.slice(at + marker.length);
  const dot = rest.indexOf(".");
  const digits = dot < 0 ? rest : rest.slice(0, dot);
  if (!/^\d+$/.test(digits)) {
    log(`no number in ${name}`);
    return null;
  }
  return Number.parseInt(digits, 10);
}

/**
 * Orders by the number after `marker`, highest first. Records without a readable number follow
 * the numbered ones, keeping their order among themselves.
 */
export function sortByNumber(files: DeviceFile[], marker: string): DeviceFile[] {
  const numbered: { file: DeviceFile; n: number }[] = [];
  const rest: DeviceFile[] = [];
  for (const file of files) {
    const n = numberAfter(file, marker);
    if (n === null) rest.push(file);
    else numbered.push({ file, n });
  }
  numbered.sort((a, b) => b.n - a.n);
  return [...numbered.map((e) => e.file), ...rest];
}

/** What the camera list is built from. */
export interface CameraFileListParts {
  /** The camera the page lists. */
  readonly device: () => Device;
  readonly deviceBiz: Pick<DeviceBiz, "hasIntactCopyIn" | "getDownloadedFileList">;
  readonly listDir: PhoneFileService["list"];
  readonly tmpDir: () => Promise<string>;
  /** The thumbnail's local path when `copies` (a listing of `tmp`) holds it, else "" after queueing its fetch. */
  readonly thumbPath: (file: DeviceFile, tmp: string, copies: TempDirIndex) => string;
}

/**
 * The page's two lists: the camera's files (photos newest first, then videos newest first, each
 * marked with its thumbnail and copy) and the phone's copies (newest first, videos last).
 */
export class CameraFileList {
  deviceFiles: DeviceFile[] = [];
  downloadedFiles: DeviceFile[] = [];
  /** Phone copies changed since the camera list was built: it is built again when next shown. */
  stale = false;
  /** The camera's list, read one at a time. */
  private readonly reloads = new LatestReload(() => this.readDeviceFiles());

  constructor(private readonly parts: CameraFileListParts) {}

  /**
   * The camera tab's list. The camera is asked once at a time: asked again while it answers, the
   * list is read once more after that answer, and every caller gets the newest list.
   */
  async cameraFiles({ refresh }: { refresh: boolean }): Promise<DeviceFile[]> {
    if (this.deviceFiles.length > 0 && !refresh && !this.stale) return this.deviceFiles;
    return this.reloads.run();
  }

  /** The downloaded tab's list: newest first, videos last. */
  async copies(): Promise<DeviceFile[]> {
    const copies = (await this.parts.deviceBiz.getDownloadedFileList()).reverse();
    const videos = copies.filter((f) => isVideoPath(f.originPath));
    this.downloadedFiles = [...copies.filter((f) => !isVideoPath(f.originPath)), ...videos];
    return this.downloadedFiles;
  }

  /** Both lists are forgotten until they are read again. */
  clear(): void {
    this.deviceFiles = [];
    this.downloadedFiles = [];
  }

  /** The record of the camera list that a report about `file` belongs to: the last whose name holds its name. */
  recordOf(file: DeviceFile): DeviceFile | undefined {
    let target: DeviceFile | undefined;
    for (const f of this.deviceFiles) if (f.name.includes(file.name)) target = f;
    return target;
  }

  private async readDeviceFiles(): Promise<DeviceFile[]> {
    const device = this.parts.device();
    if (!(await device.isConnected())) throw new Error("the camera is not connected");
    this.stale = false;
    // One listing of the temporary directory answers every record's thumbnail and copy; it is
    // read while the camera answers.
    const listing = this.parts.tmpDir().then(async (tmp) => ({ tmp, copies: await this.listTmpDir(tmp) }));
    listing.catch(() => {});
    const files = await device.getAllDeviceFile();
    this.deviceFiles = files;
    const { tmp, copies } = await listing;
    for (const file of files) {
      file.localThumbPath = this.parts.thumbPath(file, tmp, copies);
      file.isDownloaded = this.parts.deviceBiz.hasIntactCopyIn(file, copies);
      if (file.isDownloaded) file.originPath = `${tmp}/${file.fileName}`;
    }
    const reversed = [...files].reverse();
    const videos = reversed.filter((f) => isVideoPath(f.originPath));
    const photos = reversed.filter((f) => !isVideoPath(f.originPath));
    this.deviceFiles = [...sortByNumber(photos, "JPG"), ...sortByNumber(videos, "AVI")];
    return this.deviceFiles;
  }

  /** The temporary directory's files; an unreadable directory holds no copies or thumbnails. */
  private async listTmpDir(tmp: string): Promise<TempDirIndex> {
    try {
      return new TempDirIndex(await this.parts.listDir({ path: tmp }));
    } catch (err) {
      log(`cannot list ${tmp}: ${(err as Error).message}`);
      return new TempDirIndex([]);
    }
  }
}
