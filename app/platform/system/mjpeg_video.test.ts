/*
 * Checks which frame index `frameAt` picks for a clock time, including times outside the list.
 */
import { describe, expect, it } from "vitest";
import { frameAt } from "./mjpeg_video";

describe("frameAt", () => {
  // Frames at 0, 100, 100 (an empty sample's successor), 250 ms.
  const video = { times: [0, 100, 100, 250] };
  // When two frames share a time the later one wins: 100 ms gives index 2, not 1.
  it.each([
    [-5, 0],
    [0, 0],
    [99.9, 0],
    [100, 2],
    [249, 2],
    [250, 3],
    [10_000, 3],
  ])("at %d ms shows frame %d", (ms, frame) => {
    expect(frameAt(video, ms)).toBe(frame);
  });

  it("shows the first frame before its time", () => {
    expect(frameAt({ times: [40, 80] }, 0)).toBe(0);
  });
});
