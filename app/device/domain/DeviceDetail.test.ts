/*
 * Checks how the raw texts of a camera record become the row texts of the info page, and that an
 * unreadable value gives an empty text and a log line instead of an exception.
 */
import { describe, expect, it, vi } from "vitest";
import { choiceIndex, DeviceDetail, detailItemValue } from "./DeviceDetail";

const lists = {
  autoShutdownTime: ["3 minutes", " 5 minutes", " 10 minutes"],
  printerDensity: ["Low", " Mid", " High"],
};

function detail(values: Partial<DeviceDetail>): DeviceDetail {
  return Object.assign(new DeviceDetail(), values);
}

describe("camera-info row values", () => {
  it.each([
    [0, { deviceName: "Pintoro-5A3C" }, "Pintoro-5A3C"],
    [1, { autoShutdownTime: "3" }, " 10 minutes"],
    [1, { autoShutdownTime: "1" }, "3 minutes"],
    [2, { printerDensity: "2" }, " Mid"],
    [2, { printerDensity: "3" }, " High"],
    [3, {}, ""],
    [4, { electricity: "64" }, "100%"],
    [4, { electricity: "0A" }, "10%"],
    [4, { electricity: "5a" }, "90%"],
    [5, { version: "V1.0.7" }, "V1.0.7"],
  ])("row %i of %j is %j", (row, values, expected) => {
    // Codes count from 1 and lists from 0, so "3" picks index 2, " 10 minutes" with its leading
    // space. The battery is hexadecimal: "5a" is 5 * 16 + 10 = 90.
    expect(detailItemValue(detail(values), row, lists)).toBe(expected);
  });

  it.each([
    [1, { autoShutdownTime: "4" }],
    [2, { printerDensity: "x" }],
    [4, { electricity: "g1" }],
  ])("row %i shows nothing for the unreadable %j", (row, values) => {
    // Silences the expected log line and records it. Code "4" gives index 3, past the three
    // choices.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(detailItemValue(detail(values), row, lists)).toBe("");
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it("selects the choice of a code, none for a text that is no code", () => {
    expect([choiceIndex("1"), choiceIndex("3"), choiceIndex(""), choiceIndex("2.5")]).toEqual([0, 2, -1, -1]);
  });
});
