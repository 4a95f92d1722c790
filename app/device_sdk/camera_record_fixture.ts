import { DeviceFile } from "./DeviceFile";

/**
 * A record as the camera lists it, for tests: 223344 bytes unless told (so its copy's name starts
 * "2233"), its thumbnail and file on the camera at "http://cam", in `folder` (MOV files in folder O
 * unless told).
 */
export function cameraRecord(
  name: string,
  size = 223344,
  folder = name.startsWith("MOV") ? "/DCIM/O/" : "/DCIM/",
): DeviceFile {
  return new DeviceFile(
    name,
    `http://cam/DCIM/THUMB/${name}.JPG`,
    null,
    `http://cam${folder}${name}`,
    size,
    false,
    -1,
  );
}
