import path from "node:path";

/** Settings of a host run, read from the environment with the defaults of a fresh checkout. */
export interface HostSettings {
  /** Port of the app's own server; 0 picks a free one. */
  port: number;
  /** The phone's data folder: preferences, temporary and documents directories, gallery. */
  phoneDir: string;
  /** Which phone operating system the emulated phone plays. */
  phoneOs: "android" | "ios";
  /** Start an emulated camera in this process (otherwise `cameraUrl` points at one). */
  startCamera: boolean;
  cameraHttpPort: number;
  cameraFtpPort: number;
  cameraDir: string;
  /** Base address of an external camera's HTTP server, e.g. http://127.0.0.1:8081. */
  cameraUrl: string | null;
  /** Host name of the camera's FTP server when it is external. */
  cameraFtpHost: string | null;
  cameraFtpPassword: string;
  /** Address of the user agreement page; empty means the copy the host serves itself. */
  userAgreementUrl: string;
  /** Address of the privacy policy page; empty means the copy the host serves itself. */
  privacyPolicyUrl: string;
  verbose: boolean;
  /** Let the served page install the hooks the browser tests drive it with. */
  testHooks: boolean;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): HostSettings {
  const os = (env.PHONE_OS ?? "android").toLowerCase();
  if (os !== "android" && os !== "ios") throw new Error(`PHONE_OS must be android or ios, not "${os}"`);
  const cameraUrl = env.CAMERA_URL ? env.CAMERA_URL.replace(/\/+$/, "") : null;
  return {
    port: intSetting(env, "PORT", 8080),
    phoneDir: path.resolve(cwd, env.PHONE_DIR || ".phone"),
    phoneOs: os,
    startCamera: cameraUrl === null,
    cameraHttpPort: intSetting(env, "CAMERA_HTTP_PORT", 8081),
    cameraFtpPort: intSetting(env, "CAMERA_FTP_PORT", 2121),
    cameraDir: path.resolve(cwd, env.CAMERA_DIR || ".camera"),
    cameraUrl,
    cameraFtpHost: env.CAMERA_FTP_HOST || null,
    cameraFtpPassword: env.CAMERA_FTP_PASSWORD ?? "kjx",
    userAgreementUrl: env.USER_AGREEMENT_URL || "",
    privacyPolicyUrl: env.PRIVACY_POLICY_URL || "",
    verbose: env.PINTORO_VERBOSE === "1",
    testHooks: env.PINTORO_TEST_HOOKS === "1",
  };
}
