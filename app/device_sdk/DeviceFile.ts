import { phoneCopyName } from "@common/file-names";
/** The JSON form of a camera file, as the camera's file list carries it. */
export interface DeviceFileJson {
  file_name: string;
  thumb_path: string;
  origin_path: string;
  file_size: number;
}

function requireString(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * One photo or video on the camera, or its copy on the phone. Records are shared, not copied:
 * a progress value or a local path set by one holder is seen by all.
 */
export class DeviceFile {
  /**
   * The camera's own address of the file as its list gave it (not serialized); unlike
   * `originPath` it stays when the file is downloaded. Null for a record of a phone copy.
   */
  cameraOriginPath: string | null = null;

  constructor(
    public name: string,
    public thumbPath: string,
    public localThumbPath: string | null,
    public originPath: string,
    public fileSize: number,
    public isDownloaded: boolean,
    public progress: number,
  ) {}

  /** Builds a record from one element of the camera's list; a missing or mistyped key fails. */
  static fromJson(map: Record<string, unknown>): DeviceFile {
    const size = map.file_size;
    if (typeof size !== "number" || !Number.isInteger(size) || size < 0) {
      throw new TypeError(`"file_size" must be a whole number, not ${JSON.stringify(size)}`);
    }
    const file = new DeviceFile(
      requireString(map, "file_name"),
      requireString(map, "thumb_path"),
      null,
      requireString(map, "origin_path"),
      size,
      false,
      -1,
    );
    file.cameraOriginPath = file.originPath;
    return file;
  }

  toJson(): DeviceFileJson {
    return {
      file_name: this.name,
      thumb_path: this.thumbPath,
      origin_path: this.originPath,
      file_size: this.fileSize,
    };
  }

  /**
   * The first four digits of the size times 1000: the size's own first four digits, padded with
   * zeros for shorter sizes. An empty file gives "0000".
   */
  get sizePrefix(): string {
    return String(this.fileSize * 1000)
      .padEnd(4, "0")
      .slice(0, 4);
  }

  /**
   * The name of the phone copy: size prefix and camera name, the name as the phone can store it
   * (composed Unicode, full-width look-alikes for the characters its storage refuses).
   */
  get fileName(): string {
    return this.sizePrefix + phoneCopyName(this.name);
  }

  /** The name used to look a copy or thumbnail up on the phone. */
  getCompareName(): string {
    const prefix = this.sizePrefix;
    const name = phoneCopyName(this.name);
    return name.includes(prefix) ? name : prefix + name;
  }

  /** The size as a tile shows it: "0.5k", "1024.0k", "1.0m". */
  getFileSize(): string {
    if (this.fileSize <= 1048576) return `${(this.fileSize / 1024).toFixed(1)}k`;
    return `${(this.fileSize / 1024 / 1024).toFixed(1)}m`;
  }

  isVideo(): boolean {
    const path = this.originPath.toLowerCase();
    return path.endsWith(".avi") || path.endsWith(".mov");
  }
}
