import { CameraPlugin } from "@common/channels/camera-plugin";
import { PhoneSystem } from "@common/channels/system";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BridgeClient } from "../../app/platform/bridge-client";
import { nodeBridge } from "../support/node_bridge";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
const pages: BridgeClient[] = [];

beforeAll(async () => {
  stack = await startStack({ os: "ios" });
});

afterAll(async () => {
  for (const page of pages) page.close();
  await stack?.close();
});

/** A page of the app on its own bridge connection, with the prompts the host showed it. */
async function openPage() {
  const client = await nodeBridge(stack.host.url, false);
  pages.push(client);
  const prompts: number[] = [];
  const waiting: ((id: number) => void)[] = [];
  client.on(PhoneSystem.name, "prompt", (value) => {
    const id = (value as { id: number }).id;
    prompts.push(id);
    for (const w of waiting.splice(0)) w(id);
  });
  return {
    client,
    prompts,
    ask: () => client.invoke(CameraPlugin.name, "requestLocalNetworkAuth"),
    answer: (id: number, button: number) => client.invoke(PhoneSystem.name, "answerPrompt", { id, button }),
    /** The next prompt shown to this page; fails after two seconds without one. */
    nextPrompt: () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no prompt was shown")), 2000);
        waiting.push((id) => {
          clearTimeout(timer);
          resolve(id);
        });
      }),
  };
}

describe("the local-network prompt on iOS", () => {
  it("is asked again on the next page when the page that showed it went away", async () => {
    const first = await openPage();
    const shown = first.nextPrompt();
    void first.ask().catch(() => {});
    await shown;
    // Another page waits for the same answer; the first one reloads while its prompt is up.
    const other = await openPage();
    const reshown = other.nextPrompt();
    const otherAnswer = other.ask();
    first.client.close();
    const id = await reshown;
    // A page opened after the reload asks too: it waits for the prompt now on screen.
    const reloaded = await openPage();
    const reloadedAnswer = reloaded.ask();
    await other.answer(id, 0);
    await expect(otherAnswer).resolves.toBe(false);
    await expect(reloadedAnswer).resolves.toBe(false);
    expect(reloaded.prompts).toEqual([]);
    // The answer holds from now on, without a prompt.
    await expect((await openPage()).ask()).resolves.toBe(false);
  });
});
