// Small calls made together cross the bridge as one message, and their replies come back as one.
import type { CallFrame } from "@common/bridge-protocol";
import { encode } from "@msgpack/msgpack";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { BridgeClient } from "../../app/platform/bridge-client";
import { repliesIn, type TestBridge, testBridge } from "../support/bridge-of-the-test";

/**
 * Each test assigns its own bridge here. The optional call in the teardown covers a first test
 * that fails before the assignment.
 */
let bridge: TestBridge;
afterEach(async () => {
  await bridge?.close();
});

/** A raw connection of the test's own, keeping every message the host sends it. */
async function rawPage(b: TestBridge) {
  const ws = new NodeWebSocket(`${b.url.replace("http", "ws")}/bridge?token=t`, { origin: b.url });
  const messages: Buffer[] = [];
  // The listener goes on before the wait for open, so a message sent right after the handshake is
  // kept too.
  ws.on("message", (data: Buffer) => messages.push(data));
  await new Promise((resolve) => ws.once("open", resolve));
  // Decodes everything kept so far anew on each call, so polls see late arrivals. One message may
  // hold several replies, so messages.length and replies().length can differ.
  const replies = () => messages.flatMap((m) => repliesIn(m));
  return { ws, messages, replies };
}

const call = (id: number, m: string, a: CallFrame["a"] = null): CallFrame => ({
  t: "call",
  id,
  ch: "test",
  m,
  a,
});
/**
 * Needs at least one call, since the frame takes its id from the first. n is the claimed count and
 * can be set apart from the real one, as a refusal case below does.
 */
const together = (calls: CallFrame[], n = calls.length) => encode({ t: "calls", id: calls[0].id, n, calls });

describe("calls made together", () => {
  it("cross as one message each way from the page's client, each answered as itself", async () => {
    bridge = await testBridge();
    let sent = 0;
    let received = 0;
    const client = BridgeClient.forPage("t", bridge.url, (u) => {
      const ws = new NodeWebSocket(u, { origin: bridge.url });
      // Keeps the original send, bound to its socket, because the property is replaced next;
      // calling ws.send inside the replacement would recurse.
      const send = ws.send.bind(ws);
      ws.send = ((data: Uint8Array) => {
        sent++;
        send(data);
      }) as typeof ws.send;
      ws.on("message", () => received++);
      return ws as unknown as WebSocket;
    });
    try {
      // Made as a reply is handled (the next thumbnails after the last came): all four go together.
      const answers = await client
        .invoke("test", "ping")
        .then(() =>
          Promise.all(
            [
              client.invoke("test", "echo", { value: "a" }),
              client.invoke("test", "ping"),
              client.invoke("test", "echo", { value: 3 }),
              client.invoke("test", "nothing"),
            ].map((p) => p.catch((err: Error) => err.message)),
          ),
        );
      // The failing call was caught into its message, so Promise.all still resolves and every
      // answer stays at its call's position.
      expect(answers).toEqual(["a", "pong", 3, "No implementation found for method nothing on channel test"]);
      // Two each way: the first ping and its reply, then the four calls and their replies. Sent
      // singly, the five calls would count 5.
      expect([sent, received]).toEqual([2, 2]);
    } finally {
      client.close();
    }
  });

  it("are answered in the order they were ready; a lone call as its own reply frame", async () => {
    bridge = await testBridge();
    const page = await rawPage(bridge);
    page.ws.send(together([call(1, "echo", { value: 1 }), call(2, "ping"), call(3, "echo", { value: 3 })]));
    await expect.poll(() => page.replies().length).toBe(3);
    expect(page.replies().map((r) => [r.id, r.v])).toEqual([
      [1, 1],
      [2, "pong"],
      [3, 3],
    ]);
    page.ws.send(encode(call(4, "ping")));
    // Two messages in all means the three earlier replies shared the first one.
    await expect.poll(() => page.messages.length).toBe(2);
    expect(repliesIn(page.messages[1])).toEqual([{ t: "reply", id: 4, ok: true, v: "pong" }]);
    page.ws.close();
  });

  it("answers a method that answers at once as one that answers later, and either's failure", async () => {
    bridge = await testBridge();
    const client = bridge.connect();
    // The catch is attached as each call is made, so an early refusal is handled while the test
    // still waits for the held call.
    const calls = [
      client.invoke("test", "ping"),
      client.invoke("test", "fail"),
      client.invoke("test", "failLater"),
      client.invoke("test", "hold", { bytes: new Uint8Array(3) }),
      // Byte arrays anywhere in the arguments reach the method as plain Uint8Arrays.
      client.invoke("test", "bytesSeen", {
        value: { a: new Uint8Array(2), b: [new Uint8Array(1), { c: new Uint8Array(1) }], d: "x" },
      }),
    ].map((p) => p.catch((err: Error & { code: string }) => `${err.code}: ${err.message}`));
    // Releasing before the hold call has reached the host would find nothing to release.
    await expect.poll(() => bridge.held()).toBe(1);
    bridge.release();
    expect(await Promise.all(calls)).toEqual([
      "pong",
      "bad_args: refused at once",
      "busy: refused later",
      3,
      ["Uint8Array", "Uint8Array", "Uint8Array"],
    ]);
  });

  it("a reply does not wait for a call still under way", async () => {
    bridge = await testBridge();
    const page = await rawPage(bridge);
    page.ws.send(together([call(1, "hold", { bytes: new Uint8Array(8) }), call(2, "ping")]));
    // Call 1 was asked first but is still held, so only id 2 may be here; after the release, id 1
    // follows it.
    await expect.poll(() => page.replies().map((r) => r.id)).toEqual([2]);
    bridge.release();
    await expect.poll(() => page.replies().map((r) => r.id)).toEqual([2, 1]);
    page.ws.close();
  });

  // In the first row each call is under the 1000-byte limit, but three with 400 characters pass it
  // together. In the second, JSON.parse makes "__proto__" an own key that gets encoded, where an
  // object literal would set the prototype.
  it.each([
    [
      "too large for the bridge",
      together([1, 2, 3].map((id) => call(id, "echo", { value: "x".repeat(400) }))),
      [1, 2, 3],
      "too_large",
    ],
    [
      "one of them unreadable",
      together([call(1, "ping"), JSON.parse('{"t":"call","id":2,"__proto__":{}}')]),
      [1, 2],
      "bad_args",
    ],
    [
      "claiming more calls than one message carries",
      together([call(1, "echo", { value: "x".repeat(1200) })], 1000),
      [1],
      "too_large",
    ],
  ])("%s are refused call by call", async (_name, frame, ids, code) => {
    bridge = await testBridge({ limits: { callBytes: 1000, connectionBytes: 4000, totalBytes: 8000 } });
    const page = await rawPage(bridge);
    page.ws.send(frame);
    await expect.poll(() => page.replies().length).toBe(ids.length);
    // The whole frame shares one fate: even the readable ping beside the unreadable call gets
    // bad_args.
    expect(page.replies().map((r) => [r.id, r.code])).toEqual(ids.map((id) => [id, code]));
    // A refusal must leave the connection usable, so a normal call on the same socket still gets
    // its answer.
    page.ws.send(encode(call(9, "ping")));
    await expect.poll(() => page.replies().at(-1)?.v).toBe("pong");
    page.ws.close();
  });
});
