/*
 * Tests the camera object, its value encodings and the start-up connect request against a fake
 * plug-in set as the channel transport. Replies are looked up by method name, and the calls made
 * are recorded. The transport is shared module state, so it is cleared after each test; the single
 * device object, in contrast, lives on through all of them.
 */
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { afterEach, describe, expect, it } from "vitest";
import { memoryPreferenceStore, SpUtil } from "../framework/utils/SpUtil";
import { type ChannelTransport, PlatformException, setChannelTransport } from "../platform/channel";
import { ByteUtil } from "../utils/byte_util";
import { DeviceManagement } from "./device_management";
import { batteryText, choiceIndexFromCode, codeFromChoiceIndex } from "./encodings";

/**
 * A reply that is an `Error` is thrown, other values are returned, and a method without an entry
 * fails as "notImplemented". The channel name and arguments are ignored.
 */
function fakePlugin(replies: Record<string, BridgeValue | Error>): ChannelTransport & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async invoke(_channel: string, method: string, _args?: BridgeArgs | null) {
      // Recorded before the reply is chosen, so that calls which fail are listed too.
      calls.push(method);
      const reply = replies[method];
      if (reply instanceof Error) throw reply;
      if (reply === undefined) throw new PlatformException("notImplemented", method);
      return reply;
    },
  };
}

afterEach(() => {
  setChannelTransport(null);
});

describe("ByteUtil.hexToInt", () => {
  // Both letter cases are accepted, even mixed, and an empty text counts as 0.
  it.each([
    ["64", 100],
    ["5A", 90],
    ["5a", 90],
    ["0A", 10],
    ["", 0],
    ["fF", 255],
  ])("%j gives %i", (text, value) => {
    expect(ByteUtil.hexToInt(text)).toBe(value);
  });

  // The built-in `parseInt` with base 16 would accept the last three of these texts, so they guard
  // against replacing the strict check with it.
  it.each(["g1", "1 ", "-1", "0x10"])("%j fails", (text) => {
    expect(() => ByteUtil.hexToInt(text)).toThrow("Invalid hexadecimal value");
  });
});

describe("value encodings", () => {
  // Codes start at 1 and list positions at 0, so code "3" is position 2 and converts back to 3.
  it("maps density and shutdown codes to their list positions and back", () => {
    expect(["1", "2", "3"].map(choiceIndexFromCode)).toEqual([0, 1, 2]);
    expect([0, 1, 2].map(codeFromChoiceIndex)).toEqual([1, 2, 3]);
  });

  it("refuses a code that is not a decimal number", () => {
    expect(() => choiceIndexFromCode("x2")).toThrow();
    expect(() => choiceIndexFromCode("")).toThrow();
  });

  it("shows the battery in percent", () => {
    // The text is hexadecimal: "64" is 6 * 16 + 4 = 100.
    expect(batteryText("64")).toBe("100%");
    expect(batteryText("0A")).toBe("10%");
    expect(() => batteryText("zz")).toThrow("Invalid hexadecimal value");
  });
});

describe("DeviceVersionB.getAllDeviceFile", () => {
  const record = {
    file_name: "JPG0001.JPG",
    thumb_path: "http://c/t",
    origin_path: "http://c/o",
    file_size: 5,
  };

  it("gives an empty list for []", async () => {
    // The reply is JSON text, not an array, so parsing is part of what these cases cover.
    setChannelTransport(fakePlugin({ "deviceVersionB/getAllFile": "[]" }));
    await expect(DeviceManagement.buildDevice(0).getAllDeviceFile()).resolves.toEqual([]);
  });

  it("builds records in the order of the array", async () => {
    const second = { ...record, file_name: "AVI0001.avi" };
    setChannelTransport(fakePlugin({ "deviceVersionB/getAllFile": JSON.stringify([record, second]) }));
    const files = await DeviceManagement.buildDevice(0).getAllDeviceFile();
    expect(files.map((f) => f.name)).toEqual(["JPG0001.JPG", "AVI0001.avi"]);
    expect(files[0]).toMatchObject({ isDownloaded: false, progress: -1, localThumbPath: null });
  });

  // One bad element fails the whole list; the valid record before the 3 is not returned on its
  // own.
  it.each([
    ["bad JSON", "[{"],
    ["a non-array", JSON.stringify(record)],
    ["a non-object element", JSON.stringify([record, 3])],
    ["a null element", JSON.stringify([null])],
    ["a size given as text", JSON.stringify([{ ...record, file_size: "5" }])],
  ])("fails on %s", async (_label, text) => {
    setChannelTransport(fakePlugin({ "deviceVersionB/getAllFile": text }));
    await expect(DeviceManagement.buildDevice(0).getAllDeviceFile()).rejects.toThrow();
  });

  it("hands a failing bridge call on unchanged", async () => {
    const error = new PlatformException("not_connected", "the camera is not connected");
    setChannelTransport(fakePlugin({ "deviceVersionB/getAllFile": error }));
    // `toBe` demands the very same error object, so callers can still read its code.
    await expect(DeviceManagement.buildDevice(0).getAllDeviceFile()).rejects.toBe(error);
  });
});

describe("the start-up connect request", () => {
  // A missing preference counts as a first install, so only an explicit false leads to a connect
  // call.
  it.each([
    [{}, []],
    [{ isFirstInstall: true }, []],
    [{ isFirstInstall: false }, ["deviceVersionB/connect"]],
  ])("with preferences %j calls %j", async (prefs, expected) => {
    // The connect call is made to fail, which also checks that the rejection is swallowed; an
    // unhandled one would make the test run fail.
    const plugin = fakePlugin({
      "deviceVersionB/connect": new PlatformException("unreachable", "no camera"),
    });
    setChannelTransport(plugin);
    DeviceManagement.connectAtStartUp(new SpUtil(memoryPreferenceStore(prefs)));
    // The request is not awaited by its caller, so this gives pending promise callbacks a turn
    // before the calls are compared.
    await Promise.resolve();
    expect(plugin.calls).toEqual(expected);
  });

  it("returns the one device object on every request", () => {
    // Different type numbers must give the identical object, since the argument does not influence
    // the result.
    expect(DeviceManagement.buildDevice(0)).toBe(DeviceManagement.buildDevice(7));
  });
});
