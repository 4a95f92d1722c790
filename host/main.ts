import { startCamera } from "../camera/server";
import { ensureAppBuilt } from "./build";
import { cameraBanner } from "./camera-banner";
import { readSettings } from "./config";
import { suggestFreePort } from "./free-port";
import { type CameraEndpoint, startHost } from "./server";

async function main(): Promise<void> {
  const settings = readSettings();
  await ensureAppBuilt();
  let camera: CameraEndpoint;
  let stopCamera = async () => {};
  if (settings.startCamera) {
    const emulated = await startCamera({
      httpPort: settings.cameraHttpPort,
      ftpPort: settings.cameraFtpPort,
      dataDir: settings.cameraDir,
      ftpPassword: settings.cameraFtpPassword,
      quiet: !settings.verbose,
    });
    camera = { httpUrl: emulated.httpUrl, ftpHost: "127.0.0.1", ftpPort: emulated.ftpPort };
    stopCamera = () => emulated.close();
  } else {
    const url = new URL(settings.cameraUrl!);
    camera = {
      httpUrl: settings.cameraUrl!,
      ftpHost: settings.cameraFtpHost ?? url.hostname,
      ftpPort: settings.cameraFtpPort,
    };
  }
  const host = await startHost(settings, camera);
  console.log(`Pintoro app:         ${host.url}  (phone: ${settings.phoneOs}, data in ${settings.phoneDir})`);
  console.log(cameraBanner(settings.startCamera, camera));
  const stop = async () => {
    await host.close();
    await stopCamera();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** Which setting moves a server off a port that is taken. */
function portSetting(port: number): string {
  const s = readSettings();
  if (port === s.port) return "PORT";
  if (port === s.cameraHttpPort) return "CAMERA_HTTP_PORT";
  if (port === s.cameraFtpPort) return "CAMERA_FTP_PORT";
  return "PORT";
}

/** The start line for a port that is taken, suggesting one that is free now. */
async function portTakenLine(port: number): Promise<string> {
  const s = readSettings();
  const setting = portSetting(port);
  const free = await suggestFreePort(port, [s.port, s.cameraHttpPort, s.cameraFtpPort]);
  return (
    `pintoro: port ${port} is already in use. Start on another one, e.g. ${setting}=${free} npm start ` +
    `(${setting}=0 picks a free port).`
  );
}

main().catch(async (err: NodeJS.ErrnoException & { port?: number }) => {
  if (err.code === "EADDRINUSE") {
    const port = err.port ?? Number(/:(\d+)\s*$/.exec(err.message)?.[1]);
    console.error(await portTakenLine(port));
  } else {
    console.error(`pintoro: ${err.message}`);
  }
  process.exit(1);
});
