// `npm run camera`: the emulated camera on its own.
//   CAMERA_HTTP_PORT (8081), CAMERA_FTP_PORT (2121), CAMERA_DIR (.camera/),
//   CAMERA_FTP_PASSWORD ("kjx"), CAMERA_VERBOSE=1 for one log line per event.

import { DEFAULT_FTP_PASSWORD, startCamera } from "./server";

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  // An empty variable counts as unset; `Number("")` would otherwise turn it into port 0.
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  // Text such as "80a" becomes NaN and fails the integer test. 0 is accepted.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number from 0 to 65535, not ${JSON.stringify(raw)}`);
    // A bad setting exits with 2, a failed start or stop with 1.
    process.exit(2);
  }
  return n;
}

/**
 * The ports are checked while this argument is built, so a bad one ends the process before
 * anything is started.
 */
const camera = await startCamera({
  httpPort: port("CAMERA_HTTP_PORT", 8081),
  ftpPort: port("CAMERA_FTP_PORT", 2121),
  dataDir: process.env.CAMERA_DIR || ".camera",
  ftpPassword: process.env.CAMERA_FTP_PASSWORD || DEFAULT_FTP_PASSWORD,
  quiet: process.env.CAMERA_VERBOSE !== "1",
}).catch((err: Error) => {
  console.error(`The camera could not start: ${err.message}`);
  process.exit(1);
});

console.log(`Camera HTTP  ${camera.httpUrl}/DCIM/`);
console.log(
  `Camera FTP   ftp://${new URL(camera.httpUrl).host.replace(/:\d+$/, "")}:${camera.ftpPort}/1/DCIM (user "ftp")`,
);
console.log(`Control page ${camera.httpUrl}/_emulator/`);

/**
 * Further signals are ignored while closing, so `close` runs once.
 */
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    camera.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`Stopping the camera failed: ${err.message}`);
        process.exit(1);
      },
    );
  });
}
