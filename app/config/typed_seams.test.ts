import { CameraPlugin } from "@common/channels/camera-plugin";
import { PhoneFiles } from "@common/channels/files";
import { clientOf, type Handlers } from "@common/contract";
import { describe, expect, it } from "vitest";
import type { View } from "../framework/base/View";

// These tests are checked by the type checker as much as by the runner: each `@ts-expect-error` line
// must be a type error, or the type check fails.

describe("typed routes", () => {
  it("take a known route and exactly its argument", async () => {
    const opened: [string, unknown][] = [];
    const view: Pick<View, "routeTo"> = {
      routeTo: async (name, _clear, ...params) => {
        opened.push([name, params[0]]);
        return undefined;
      },
    };
    await view.routeTo("/pictureReviewPage", false, { imageData: new Uint8Array([1]) });
    await view.routeTo("/deviceFilePage");
    // @ts-expect-error the print preview needs its picture bytes
    await view.routeTo("/pictureReviewPage");
    // @ts-expect-error an argument of the wrong type
    await view.routeTo("/privacyPolicyPage", false, 42);
    // @ts-expect-error a route that takes no argument
    await view.routeTo("/deviceFilePage", false, "extra");
    // @ts-expect-error no such route
    await view.routeTo("/nowhere");
    expect(opened.map(([name]) => name)).toEqual([
      "/pictureReviewPage",
      "/deviceFilePage",
      "/pictureReviewPage",
      "/privacyPolicyPage",
      "/deviceFilePage",
      "/nowhere",
    ]);
  });
});

describe("channel contracts", () => {
  it("type the client's calls and replies by the contract", async () => {
    const calls: [string, string, unknown][] = [];
    const files = clientOf(PhoneFiles, () => ({
      invoke: async (channel, method, args) => {
        calls.push([channel, method, args]);
        return 7;
      },
    }));
    const length: number = await files.length({ path: "/tmp/a.jpg" });
    // @ts-expect-error the path must be a text
    await files.exists({ path: 3 });
    // @ts-expect-error no such method
    files.rename;
    const plugin = clientOf(CameraPlugin, () => ({ invoke: async () => "0" }));
    // @ts-expect-error printImage takes the picture's bytes
    await plugin["deviceVersionB/printImage"]({ imageData: "not bytes" });
    expect(length).toBe(7);
    expect(calls[0]).toEqual(["pintoro/files", "length", { path: "/tmp/a.jpg" }]);
  });

  it("make the native side's handlers answer the contract's reply type", () => {
    const handlers: Pick<Handlers<typeof PhoneFiles, null>, "exists" | "length"> = {
      exists: () => true,
      // @ts-expect-error a length is a number
      length: () => "12",
    };
    expect(Object.keys(handlers)).toEqual(["exists", "length"]);
  });
});
