// The start-up line that says which camera the host uses: the emulated one it started, with its
// control page, or the external one `CAMERA_URL` names.

import type { CameraEndpoint } from "./server";

/** A camera address as it may be printed: any user name or password in it is left out. */
function shown(address: string): string {
  try {
    const url = new URL(address);
    url.username = "";
    url.password = "";
    return url.href.replace(/\/$/, "");
  } catch {
    return address;
  }
}

export function cameraBanner(emulated: boolean, camera: CameraEndpoint): string {
  const ftp = `FTP ftp://${camera.ftpHost}:${camera.ftpPort}`;
  return emulated
    ? `Camera (emulated):   ${shown(camera.httpUrl)}/_emulator/  ${ftp}`
    : `Camera (external):   ${shown(camera.httpUrl)}  ${ftp}`;
}
