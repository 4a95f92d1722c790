import { contract, event, method } from "../contract";

/** The host app's camera plug-in: the printer, the camera's settings and files, native image work. */
export const CameraPlugin = contract(
  "com.korvessa.velmora_camera.plugins.wexo",
  {
    "deviceVersionB/connect": method(),
    "deviceVersionB/disconnect": method(),
    "deviceVersionB/isConnected": method<undefined, boolean>(),
    "deviceVersionB/printImage": method<{ imageData: Uint8Array }, string>(),
    /** The camera's file list as JSON text. */
    "deviceVersionB/getAllFile": method<undefined, string>(),
    "deviceVersionB/getDeviceName": method<undefined, string>(),
    "deviceVersionB/getFirmwareVersion": method<undefined, string>(),
    "deviceVersionB/getPrinterAutoPowerOffTime": method<undefined, string>(),
    "deviceVersionB/getRemainingBattery": method<undefined, string>(),
    "deviceVersionB/getPrinterDensity": method<undefined, string>(),
    "deviceVersionB/setAutoPowerOffTime": method<{ time: number }, string>(),
    "deviceVersionB/setPrinterDensity": method<{ density: number }, string>(),
    "deviceVersionB/printCheckPage": method<undefined, string>(),
    "deviceVersionB/toWifiSettingPage": method<undefined, string>(),
    /** iOS only: asks for the local-network permission; answers whether it is granted. */
    requestLocalNetworkAuth: method<undefined, boolean>(),
    changeLocale: method<{ locale: string }>(),
    /** iOS only: shows the plug-in's video player for a file of the phone. */
    aviPlayer: method<{ path: string }>(),
    /** A native filter on a BMP picture; answers the filtered BMP. */
    "imageFilter/changeFilter": method<{ filter: string; bitmap: Uint8Array }, Uint8Array>(),
    /** Sharpening (strength 1–5) of a BMP picture; answers the sharpened BMP. */
    "bitmap/sharpness": method<{ sharpness: number; bitmap: Uint8Array }, Uint8Array>(),
    /** Text enhancement of `w` × `h` grey bytes at strength `param`; answers as many grey bytes. */
    imageEnhancer: method<{ data: { input: Uint8Array; w: number; h: number; param: number } }, Uint8Array>(),
  },
  {
    /** The plug-in's video player asks the page to show a video of the phone. */
    aviPlayer: event<{ path: string; length: number }>(),
  },
);
