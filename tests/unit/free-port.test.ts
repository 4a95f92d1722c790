/*
 * Checks the port suggestion against ports that are really held open: it moves up in steps of ten,
 * passing taken and reserved ports, and turns to the system when the steps leave the valid range.
 */
import { afterEach, describe, expect, it } from "vitest";
import { portIsFree, suggestFreePort } from "../../host/free-port";
import { portHolder } from "../support/ports";

const { hold, release } = portHolder();

/** A taken port whose next steps of ten are free for now (retried when another process has one). */
async function takenPortWithRoom(): Promise<number> {
  for (;;) {
    const port = await hold(0);
    // The margin of 30 keeps three steps within 65535, so the tests never reach the system's
    // choice by accident.
    if (port + 30 <= 65535 && (await portIsFree(port + 10)) && (await portIsFree(port + 20))) return port;
  }
}

afterEach(release);

describe("suggestFreePort", () => {
  it("passes over a step that is taken too, and one another server is set to use", async () => {
    const port = await takenPortWithRoom();
    expect(await suggestFreePort(port)).toBe(port + 10);
    await hold(port + 10);
    expect(await suggestFreePort(port)).toBe(port + 20);
    expect(await suggestFreePort(port, [port + 20])).not.toBe(port + 20);
  });

  it("asks the system for one when the steps run past the last port", async () => {
    // One step from 65530 is 65540, past the last port 65535.
    const port = await suggestFreePort(65530);
    expect(port).toBeGreaterThan(0);
    expect(port).not.toBe(65540);
    expect(await portIsFree(port)).toBe(true);
  });
});
