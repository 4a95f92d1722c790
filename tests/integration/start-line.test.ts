/*
 * Starts the host as a child process on a port already held and reads from its stderr which port
 * it suggests instead. The test first holds two ports ten apart, then expects exit code 1, a
 * message naming the taken port, and a suggestion that is neither of the obvious ones taken.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { portIsFree } from "../../host/free-port";
import { portHolder } from "../support/ports";

const ROOT = path.resolve(import.meta.dirname, "../..");
const { hold, release } = portHolder();

afterAll(release);

it("names a free port when the app's port and the one ten above are both taken", async () => {
  // Port 0 lets the system choose. A choice such as 65530 is passed over because 65540 is no port,
  // and so is one whose neighbour ten above cannot be held; the loop then tries another.
  let port = 0;
  for (;;) {
    port = await hold(0);
    if (
      port + 10 <= 65535 &&
      (await hold(port + 10).then(
        () => true,
        () => false,
      ))
    )
      break;
  }
  const phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  try {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, "node_modules/tsx/dist/cli.mjs"), "host/main.ts"],
      {
        cwd: ROOT,
        // An external camera, so that only the app's own server is started.
        env: { ...process.env, PORT: String(port), PHONE_DIR: phoneDir, CAMERA_URL: "http://127.0.0.1:9/" },
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
    let stderr = "";
    child.stderr.on("data", (d: Buffer) => {
      stderr += d.toString();
    });
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(code).toBe(1);
    const suggested = Number(/PORT=(\d+) npm start/.exec(stderr)?.[1]);
    expect(stderr).toContain(`port ${port} is already in use`);
    expect(suggested).not.toBe(port + 10);
    expect(await portIsFree(suggested)).toBe(true);
  } finally {
    await rm(phoneDir, { recursive: true, force: true });
  }
});
