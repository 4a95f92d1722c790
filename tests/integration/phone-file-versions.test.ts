/*
 * Checks that a phone file's address stands for one version of its content, not only for its path.
 * The tests share one stack and one bridge client: files are written and measured through the
 * bridge, `phoneFileUrl` turns path and version into an address, and the bytes are fetched over
 * HTTP from the same host. The last cases call `phoneFileUrl` alone and pin its exact form.
 */
import { PhoneFiles } from "@common/channels/files";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BridgeClient } from "../../app/platform/bridge-client";
import { phoneFileUrl } from "../../app/platform/files";
import { nodeBridge } from "../support/node_bridge";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
let client: BridgeClient;

beforeAll(async () => {
  stack = await startStack();
  client = await nodeBridge(stack.host.url, false);
});

afterAll(async () => {
  client?.close();
  await stack?.close();
});

describe("the address of a phone file", () => {
  it("changes when the file is rewritten at the same length, and the new address serves the new bytes", async () => {
    const tmp = (await client.invoke(PhoneFiles.name, "getTemporaryDirectory")) as string;
    const file = `${tmp}/rewritten.png`;
    const stat = async () =>
      (await client.invoke(PhoneFiles.name, "stat", { path: file })) as { size: number; ctimeMs: number };

    await client.invoke(PhoneFiles.name, "writeBytes", { path: file, bytes: new Uint8Array([1, 1, 1, 1]) });
    const first = await stat();
    // A rewrite can carry a later status-change time only once the clock has moved past this one.
    await expect.poll(() => Date.now()).toBeGreaterThan(Math.ceil(first.ctimeMs));
    await client.invoke(PhoneFiles.name, "writeBytes", { path: file, bytes: new Uint8Array([2, 2, 2, 2]) });
    const second = await stat();

    // With equal sizes, the status-change time is all that can tell the two versions apart, so the
    // next check passes through it alone.
    expect(second.size).toBe(first.size);
    expect(phoneFileUrl(file, second)).not.toBe(phoneFileUrl(file, first));
    const served = await fetch(new URL(phoneFileUrl(file, second), stack.host.url));
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([2, 2, 2, 2]);
    // The listing tells the same version.
    const listed = (await client.invoke(PhoneFiles.name, "list", { path: tmp })) as {
      path: string;
      ctimeMs: number;
    }[];
    expect(listed.find((e) => e.path === file)?.ctimeMs).toBe(second.ctimeMs);
  });

  it("fails for a path that is no file", async () => {
    const tmp = (await client.invoke(PhoneFiles.name, "getTemporaryDirectory")) as string;
    await expect(client.invoke(PhoneFiles.name, "stat", { path: `${tmp}/none.png` })).rejects.toMatchObject({
      code: "not_found",
    });
  });

  it.each([
    [4, "/phone-file?path=%2Fp%2Fa%20b.png&v=4"],
    [{ size: 4, ctimeMs: 1700000000123.75 }, "/phone-file?path=%2Fp%2Fa%20b.png&v=4-1700000000123"],
  ])("for %j is %s", (version, address) => {
    // A bare number gives `v=4`; a version with a time appends it without its fraction, so
    // 1700000000123.75 becomes `4-1700000000123`. Slashes and the space in the path are
    // percent-encoded.
    expect(phoneFileUrl("/p/a b.png", version)).toBe(address);
  });
});
