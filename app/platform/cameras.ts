/** A camera of the phone, as the camera facility lists it. */
export interface CameraDescription {
  name: string;
  /** The browser's id of the camera ("" when the browser keeps it back until the camera is allowed). */
  deviceId: string;
  lensDirection: "front" | "back" | "external";
  /** The emulated phone's stand-in for a camera it does not have: it films a test picture. */
  standIn?: true;
}

/** The phone's cameras; an empty list when the browser has none or will not tell. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!devices?.enumerateDevices) return [];
  try {
    const list = await devices.enumerateDevices();
    return list
      .filter((d) => d.kind === "videoinput")
      .map((d, i) => ({
        name: d.deviceId || `camera${i}`,
        deviceId: d.deviceId,
        lensDirection: /front|user|facetime/i.test(d.label) ? "front" : i === 0 ? "back" : "external",
      }));
  } catch {
    return [];
  }
}
