import type { CameraPlugin } from "@common/channels/camera-plugin";
import { PhoneFiles } from "@common/channels/files";
import { type Client, clientOf, type Handlers } from "@common/contract";
import { describe, expect, expectTypeOf, it } from "vitest";
import type { RouteName, RouteParams } from "../framework/base/routes";
import type { View } from "../framework/base/View";
import type { PrintHandOff } from "./routes";

// These tests are checked by the type checker: `expectTypeOf` fails the type check when the types
// differ, and each `@ts-expect-error` line must be a type error. The calls that must not compile sit
// in functions that are never run.

describe("typed routes", () => {
  it("take a known route and exactly its argument", () => {
    expectTypeOf<RouteParams<"/pictureReviewPage">>().toEqualTypeOf<[args: PrintHandOff]>();
    expectTypeOf<RouteParams<"/privacyPolicyPage">>().toEqualTypeOf<[args: string]>();
    expectTypeOf<RouteParams<"/deviceFilePage">>().toEqualTypeOf<[]>();
    expectTypeOf<"/nowhere">().not.toExtend<RouteName>();
    expectTypeOf<"/pictureReviewPage">().toExtend<RouteName>();

    const refused = (view: Pick<View, "routeTo">) => {
      // @ts-expect-error the print preview needs its picture bytes
      void view.routeTo("/pictureReviewPage");
      // @ts-expect-error an argument of the wrong type
      void view.routeTo("/privacyPolicyPage", false, 42);
      // @ts-expect-error a route that takes no argument
      void view.routeTo("/deviceFilePage", false, "extra");
      // @ts-expect-error no such route
      void view.routeTo("/nowhere");
    };
    expectTypeOf(refused).toBeFunction();
  });

  it("resolve with what the opened page hands back, for the routes whose opener waits for it", () => {
    type Opened<R extends RouteName> = Awaited<ReturnType<typeof open<R>>>;
    const open = <R extends RouteName>(view: View, name: R, ...params: RouteParams<R>) =>
      view.routeTo(name, false, ...params);
    expectTypeOf<Opened<"/bubbleEditPage">>().toEqualTypeOf<Uint8Array | undefined>();
    expectTypeOf<Opened<"/deviceFilePage">>().toEqualTypeOf<unknown>();
  });
});

describe("channel contracts", () => {
  it("type the client's calls and replies by the contract, and send them under the contract's names", async () => {
    type Files = Client<typeof PhoneFiles>;
    expectTypeOf<Parameters<Files["length"]>>().toEqualTypeOf<[args: { path: string }]>();
    expectTypeOf<ReturnType<Files["length"]>>().toEqualTypeOf<Promise<number>>();
    expectTypeOf<ReturnType<Files["exists"]>>().toEqualTypeOf<Promise<boolean>>();
    expectTypeOf<Files>().not.toHaveProperty("rename");
    type Plugin = Client<typeof CameraPlugin>;
    expectTypeOf<Parameters<Plugin["deviceVersionB/printImage"]>[0]>()
      .toHaveProperty("imageData")
      .toEqualTypeOf<Uint8Array>();

    const calls: [string, string, unknown][] = [];
    const files = clientOf(PhoneFiles, () => ({
      invoke: async (channel, method, args) => {
        calls.push([channel, method, args]);
        return 7;
      },
    }));
    expect(await files.length({ path: "/tmp/a.jpg" })).toBe(7);
    expect(calls).toEqual([["pintoro/files", "length", { path: "/tmp/a.jpg" }]]);
  });

  it("make the native side's handlers answer the contract's reply type, from arguments not yet checked", () => {
    type FileHandlers = Handlers<typeof PhoneFiles, null>;
    expectTypeOf<ReturnType<FileHandlers["length"]>>().toEqualTypeOf<number | Promise<number>>();
    expectTypeOf<Parameters<FileHandlers["length"]>[0]>().toEqualTypeOf<{ readonly path?: unknown }>();
    const refused = (): Pick<FileHandlers, "length"> => ({
      // @ts-expect-error a length is a number
      length: () => "12",
    });
    expectTypeOf(refused).toBeFunction();
  });
});
