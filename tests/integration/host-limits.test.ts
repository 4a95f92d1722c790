/*
 * Sends a host's bridge awkward calls and checks that each gets a precise error while the
 * connection and the stored data stay usable. Most calls go to one shared stack through a single
 * client, and the helpers turn a rejection into a plain value that can be compared. The tests on
 * shares of bytes use small bridges of their own, where a "hold" call keeps its bytes counted
 * until the test releases it. The tests on the shared stack run in order and see the files and
 * preferences left by earlier ones.
 */
import { mkdir, readdir, readFile, rm, truncate, writeFile } from "node:fs/promises";
import path from "node:path";
import type { BridgeArgs } from "@common/bridge-protocol";
import { CameraPlugin } from "@common/channels/camera-plugin";
import { PhoneFiles } from "@common/channels/files";
import { PhoneGallery } from "@common/channels/gallery";
import { Preferences } from "@common/channels/preferences";
import { encode } from "@msgpack/msgpack";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import type { BridgeClient } from "../../app/platform/bridge-client";
import type { BridgeLimits } from "../../host/bridge-budget";
import { repliesIn, testBridge } from "../support/bridge-of-the-test";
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

/** The outcome of a call, as the page sees it. */
async function outcome(channel: string, method: string, args?: BridgeArgs): Promise<unknown> {
  try {
    return { ok: await client.invoke(channel, method, args) };
  } catch (err) {
    return { code: (err as { code: string }).code, message: (err as Error).message };
  }
}

describe("method names", () => {
  // Every plain JavaScript object inherits these names, so a lookup that does not ask for own
  // entries would find something to call instead of reporting a missing method.
  it.each(["constructor", "hasOwnProperty", "valueOf", "__proto__", "toString", "isPrototypeOf"])(
    "%s is a method nobody implements, on every channel",
    async (name) => {
      for (const channel of [PhoneFiles.name, Preferences.name, CameraPlugin.name]) {
        expect(await outcome(channel, name, {})).toEqual({
          code: "notImplemented",
          message: `No implementation found for method ${name} on channel ${channel}`,
        });
      }
    },
  );

  it("answers a call whose arguments hold a key __proto__ with an error", async () => {
    // JSON.parse creates a real key of this name, whereas an object literal would set the
    // prototype and leave nothing to send. The next line makes sure of it.
    const args = JSON.parse('{"__proto__": {"value": "x"}, "key": "k", "value": "v"}') as BridgeArgs;
    expect(Object.keys(args)).toContain("__proto__");
    expect(await outcome(Preferences.name, "setString", args)).toMatchObject({ code: "bad_args" });
    // Expects a store that is still empty, so this has to run before the tests below that save
    // preferences.
    expect(await outcome(Preferences.name, "getAll")).toEqual({ ok: {} });
  });
});

describe("the preference store", () => {
  // A function, because the stack does not exist yet when the describe body runs.
  const prefsFile = () => path.join(stack.phoneDir, "shared_prefs.json");

  it("refuses the key __proto__ and keeps every other key", async () => {
    expect(await outcome(Preferences.name, "setString", { key: "__proto__", value: "x" })).toEqual({
      code: "bad_args",
      message: '"__proto__" cannot be a preference key',
    });
    // Inherited names are ordinary keys here; only the one that would change an object's prototype
    // is refused.
    await client.invoke(Preferences.name, "setString", { key: "constructor", value: "c" });
    await client.invoke(Preferences.name, "setBool", { key: "hasOwnProperty", value: true });
    expect(await client.invoke(Preferences.name, "getAll")).toMatchObject({
      constructor: "c",
      hasOwnProperty: true,
    });
    // A store edited by hand with the key still loads, without it.
    const text = await readFile(prefsFile(), "utf8");
    // Only the first brace is replaced, so the entry lands at the very start. Its trailing comma
    // is valid JSON because the two keys saved above follow it.
    await writeFile(prefsFile(), text.replace("{", '{"__proto__": "p",'));
    expect(await client.invoke(Preferences.name, "getAll")).toMatchObject({ constructor: "c" });
  });

  it("fails only the write that failed; later writes and reads go on", async () => {
    await client.invoke(Preferences.name, "setString", { key: "before", value: "1" });
    // The store's file turns into a directory, so the rename onto it fails.
    await rm(prefsFile());
    // The inner folder makes sure that the target is a directory with something in it, so no
    // rename can replace it.
    await mkdir(path.join(prefsFile(), "inside"), { recursive: true });
    expect(await outcome(Preferences.name, "setString", { key: "lost", value: "2" })).toMatchObject({
      message: expect.stringMatching(/EISDIR/),
    });
    await rm(prefsFile(), { recursive: true });
    await client.invoke(Preferences.name, "setString", { key: "after", value: "3" });
    const all = await client.invoke(Preferences.name, "getAll");
    // The file that held "before" was deleted, so the value can come back only from what the host
    // kept itself. The failed "lost" must not be written along with the next success.
    expect(all).toMatchObject({ before: "1", after: "3" });
    expect(all).not.toHaveProperty("lost");
    expect(JSON.parse(await readFile(prefsFile(), "utf8"))).toMatchObject({ before: "1", after: "3" });
    // A write that fails at the rename has already made its temporary file, which must be removed
    // as well.
    const leftovers = (await readdir(stack.phoneDir)).filter((n) => n.startsWith(".part-"));
    expect(leftovers).toEqual([]);
  });
});

describe("concurrent writes to one path", () => {
  it("leave one whole file and no temporary file behind", async () => {
    const file = path.join(stack.phoneDir, "documents", "same.bin");
    // Each buffer is filled with its own value, 1 to 40, so a file mixed from two writes would
    // hold two different bytes and fail the check below.
    const contents = Array.from({ length: 40 }, (_, i) => new Uint8Array(256 * 1024).fill(i + 1));
    const results = await Promise.all(
      contents.map((bytes) => outcome(PhoneFiles.name, "writeBytes", { path: file, bytes })),
    );
    // No write is turned away for losing the race: all forty report the path, whichever content is
    // left at the end.
    expect(results).toEqual(contents.map(() => ({ ok: file })));
    const written = await readFile(file);
    expect(written.length).toBe(256 * 1024);
    expect(written.every((b) => b === written[0])).toBe(true);
    expect(await readdir(path.dirname(file))).toEqual(["same.bin"]);
  });

  it("the gallery does not list a copy still under its temporary name", async () => {
    const source = path.join(stack.phoneDir, "tmp", "picture.png");
    await writeFile(source, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]));
    const saved = (await client.invoke(PhoneGallery.name, "saveFile", { path: source })) as string;
    // Places a file by hand under the form of name a copy has while it is being written, next to
    // the finished picture.
    const partial = path.join(path.dirname(saved), `.part-000000000000-${path.basename(saved)}`);
    await writeFile(partial, "half");
    const listed = (await client.invoke(PhoneGallery.name, "list")) as { path: string }[];
    expect(listed.map((e) => e.path)).toEqual([saved]);
  });
});

describe("bytes in flight", () => {
  const MIB = 1024 * 1024;

  it("answers a call larger than the bridge takes with an error, and the connection goes on", async () => {
    const file = path.join(stack.phoneDir, "documents", "huge.bin");
    // 64 MiB are 67,108,864 bytes. The payload alone is one byte more, and the path and the call's
    // other fields bring the message to between 67,108,900 and 67,108,999, which the pattern
    // allows for.
    const bytes = new Uint8Array(64 * MIB + 1);
    expect(await outcome(PhoneFiles.name, "writeBytes", { path: file, bytes })).toEqual({
      code: "too_large",
      message: expect.stringMatching(/^a call of 671089\d\d bytes is more than the 64 MiB the bridge takes$/),
    });
    expect(await outcome(PhoneFiles.name, "exists", { path: file })).toEqual({ ok: false });
    // A refused call must give back what it was counted for, or the share would shrink with each
    // refusal.
    expect(stack.host.bridge.bytesInFlight).toBe(0);
  });

  it("reads no file above 32 MiB whole", async () => {
    const big = path.join(stack.phoneDir, "tmp", "big.jpg");
    await writeFile(big, "");
    // Stretches the empty file to the wanted size, so the test needs no buffer of 32 MiB to write.
    await truncate(big, 32 * MIB + 1);
    expect(await outcome(PhoneFiles.name, "readBytes", { path: big })).toEqual({
      code: "too_large",
      message: "big.jpg has 33554433 bytes; files of more than 33554432 bytes are not read whole",
    });
    // Exactly at the limit the file is still read whole.
    await truncate(big, 32 * MIB);
    expect(((await client.invoke(PhoneFiles.name, "readBytes", { path: big })) as Uint8Array).length).toBe(
      32 * MIB,
    );
  });

  const smallBridge = (limits: BridgeLimits) => testBridge({ limits });

  // Like the helper at the top, but for a call already under way, and without the message.
  async function result(call: Promise<unknown>): Promise<unknown> {
    try {
      return { ok: await call };
    } catch (err) {
      return { code: (err as { code: string }).code };
    }
  }

  it("holds at most the connection's and the host's share; a call beyond them is answered busy", async () => {
    // In bytes: 1,048,576 for a call, 1,572,864 for a connection and 2,621,440 for the whole host.
    const small = await smallBridge({
      callBytes: 1 * MIB,
      connectionBytes: 1.5 * MIB,
      totalBytes: 2.5 * MIB,
    });
    try {
      const [a, b, c] = [small.connect(), small.connect(), small.connect()];
      const hold = (client: BridgeClient, size: number) =>
        result(client.invoke("test", "hold", { bytes: new Uint8Array(size) }));
      const first = hold(a, 900_000);
      // Waits until the first call has arrived and is counted; otherwise the next one could be
      // measured against an empty share.
      await expect.poll(() => small.held()).toBe(1);
      // 900,000 twice makes 1,800,000, more than the connection may have. The ping after it is
      // small enough to pass beside the held call.
      expect(await hold(a, 900_000)).toEqual({ code: "busy" });
      expect(await hold(a, MIB + 1)).toEqual({ code: "too_large" });
      expect(await result(a.invoke("test", "ping"))).toEqual({ ok: "pong" });
      const second = hold(b, 900_000);
      await expect.poll(() => small.held()).toBe(2);
      // This connection holds nothing itself, so only the host's total can refuse it: three times
      // 900,000 is 2,700,000.
      expect(await hold(c, 900_000)).toEqual({ code: "busy" });
      expect(small.bridge.bytesInFlight).toBeGreaterThan(1_800_000);
      expect(small.bridge.bytesInFlight).toBeLessThanOrEqual(2.5 * MIB);
      small.release();
      expect(await first).toEqual({ ok: 900_000 });
      expect(await second).toEqual({ ok: 900_000 });
      expect(await hold(c, 900_000)).toEqual({ ok: 900_000 });
      await expect.poll(() => small.bridge.bytesInFlight).toBe(0);
    } finally {
      await small.close();
    }
  });

  // Chromium sends a large message in fragments: a call is taken or refused fragment by fragment.
  it.each([
    ["that fits", [300_000, 300_000, 300_000], false, { ok: 900_000 }],
    [
      "larger than a call, found at its third fragment",
      [400_000, 400_000, 400_000],
      false,
      { code: "too_large" },
    ],
    ["whose first fragment is larger than a call", [1.1 * MIB, 1000], false, { code: "too_large" }],
    ["beyond the page's share while a call is held", [400_000, 400_000], true, { code: "busy" }],
  ])(
    "answers a call in fragments %s, and the connection goes on",
    async (_name, sizes, holding, expected) => {
      const small = await smallBridge({
        callBytes: 1 * MIB,
        connectionBytes: 1.5 * MIB,
        totalBytes: 2.5 * MIB,
      });
      try {
        // A bare socket, because the test has to choose where the message is cut.
        const raw = new NodeWebSocket(`${small.url.replace("http", "ws")}/bridge?token=t`, {
          origin: small.url,
        });
        const replies = new Map<number, { ok: boolean; v?: unknown; code?: string }>();
        // One message may carry several replies, so they are stored by call id and each check
        // waits for its own.
        raw.on("message", (data: Buffer) => {
          for (const reply of repliesIn(data)) replies.set(reply.id, reply);
        });
        await new Promise((resolve) => raw.once("open", resolve));
        const send = (id: number, m: string, a: BridgeArgs | null) =>
          raw.send(encode({ t: "call", id, ch: "test", m, a }));
        if (holding) {
          // Leaves 672,864 bytes of the connection's share: the first fragment of 400,000 still
          // fits, the second does not.
          send(1, "hold", { bytes: new Uint8Array(900_000) });
          await expect.poll(() => small.held()).toBe(1);
        }
        const total = sizes.reduce((x, y) => x + y, 0);
        // The 40 bytes taken off make room for the call's other fields, so the frame comes out
        // close to the sum of the sizes. The fraction in 1.1 * MIB does no harm, as Uint8Array and
        // subarray both cut it off.
        const frame = encode({
          t: "call",
          id: 2,
          ch: "test",
          m: "size",
          a: { bytes: new Uint8Array(total - 40) },
        });
        // The offset grows by the size just sent before the index moves on. The last piece runs to
        // the end of the frame, whatever the exact length, and alone carries the fin mark. Sizes
        // of 300,000 give cuts at 300,000 and 600,000.
        for (let at = 0, k = 0; k < sizes.length; at += sizes[k++]) {
          raw.send(frame.subarray(at, k === sizes.length - 1 ? frame.length : at + sizes[k]), {
            fin: k === sizes.length - 1,
          });
        }
        await expect.poll(() => replies.get(2)).toBeDefined();
        const reply = replies.get(2);
        // For the call that fits, the table's value only marks success; the length expected is the
        // payload's, 899,960.
        expect(reply?.ok ? { ok: reply.v } : { code: reply?.code }).toEqual(
          "ok" in expected ? { ok: total - 40 } : expected,
        );
        // A new call after the refused one shows that the remaining fragments were swallowed and
        // not taken for the start of another message.
        send(3, "ping", null);
        await expect.poll(() => replies.get(3)).toMatchObject({ ok: true, v: "pong" });
        small.release();
        await expect.poll(() => small.bridge.bytesInFlight).toBe(0);
        raw.close();
      } finally {
        await small.close();
      }
    },
  );
});
