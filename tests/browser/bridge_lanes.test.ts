// The page's large picture calls go over its bridge lanes, each a socket of a worker of the page,
// and the pictures that come back are the host's, byte for byte.
import { createHash } from "node:crypto";
import type { BridgeArgs } from "@common/bridge-protocol";
import type { Browser } from "playwright-core";
import { expect, it } from "vitest";
import { type PictureCall, pictureCallArgs } from "../../app/test_pictures";
import { imageMethods } from "../../host/plugin/image-filters";
import { imageEnhancer } from "../../host/plugin/text-enhancer";
import { phonePage, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;
withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const computations: Record<PictureCall, (args: BridgeArgs) => unknown> = {
  filter: imageMethods["imageFilter/changeFilter"],
  sharpness: imageMethods["bitmap/sharpness"],
  enhancer: imageEnhancer,
};

it("carries large picture calls and their answers over lanes, byte for byte, under the page's content policy", async () => {
  const { page, logs } = await phonePage(browser, stack.host.url);
  const sockets: string[] = [];
  let laneFrames = 0;
  page.on("websocket", (ws) => {
    const lane = new URL(ws.url()).searchParams.get("lane");
    sockets.push(lane ?? "main");
    if (lane !== null) ws.on("framesent", () => laneFrames++);
  });
  await page.getByRole("tab", { name: "Home" }).waitFor();
  // The first large call opens the lanes (and goes whole itself); the calls after it use them.
  await page.evaluate(() => window.pintoroTimePictureCalls!("enhancer", 1600, 1200, 1));
  await expect.poll(() => page.evaluate(() => window.pintoroBridgeLanes!())).toBeGreaterThanOrEqual(2);
  // Sizes whose bytes split unevenly over the lanes and their parts.
  const cases: [PictureCall, number, number][] = [
    ["enhancer", 1601, 1203],
    ["filter", 733, 517],
    ["enhancer", 4001, 2999],
  ];
  for (const [kind, w, h] of cases) {
    const digest = await page.evaluate(([k, w, h]) => window.pintoroPictureCallDigest!(k, w, h), [
      kind,
      w,
      h,
    ] as const);
    const expected = computations[kind](pictureCallArgs(kind, w, h).args) as Uint8Array;
    expect(digest, `${kind} on ${w} × ${h}`).toBe(createHash("sha256").update(expected).digest("hex"));
  }
  const lanes = sockets.filter((s) => s !== "main");
  expect(lanes.length).toBe(await page.evaluate(() => window.pintoroBridgeLanes!()));
  expect(laneFrames).toBeGreaterThanOrEqual(cases.length * 2);
  // Opened once, on the first large call.
  expect(new Set(lanes).size).toBe(lanes.length);
  expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await page.context().close();
});
