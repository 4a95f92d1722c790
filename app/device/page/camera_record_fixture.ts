import { DeviceFile } from "../../device_sdk/DeviceFile";

/**
 * A record as the camera lists it, for the page's tests: 223344 bytes unless told (so its copy's
 * name starts "2233"), its thumbnail and file on the camera at "http://cam", MOV files in folder O.
 */
export function cameraRecord(name: string, size = 223344): DeviceFile {
  const folder = name.startsWith("MOV") ? "/DCIM/O/" : "/DCIM/";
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
