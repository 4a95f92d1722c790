// The WebSocket library unmasks a page's frames with its native helper when it is installed, and in
// JavaScript when it is not (a platform it has no build for): either way the bytes arrive whole.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const script = fileURLToPath(new URL("../support/masked-round-trip.ts", import.meta.url));

function roundTrip(env: NodeJS.ProcessEnv): Promise<{ helper: boolean; whole: boolean }> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", script],
      { env: { ...process.env, ...env } },
      (err, out) => (err ? reject(err) : resolve(JSON.parse(out.trim().split("\n").pop() ?? "{}"))),
    );
  });
}

describe("the bridge's WebSocket library", () => {
  it.each([
    ["with its native helper", {}, true],
    ["in plain JavaScript", { WS_NO_BUFFER_UTIL: "1" }, false],
  ])("carries a large call and its reply whole %s", async (_name, env, helper) => {
    expect(await roundTrip(env)).toEqual({ helper, whole: true });
  });
});
