/*
 * Checks the bubble table against sampled rows and the placement arithmetic against values worked
 * out by hand. The table tests guard key order and picture names; the placement tests cover
 * offsets, scaling and null places.
 */
import { describe, expect, it } from "vitest";
import {
  bubbleAssetName,
  bubbleDefaultWidth,
  bubbleFontSize,
  bubbleImageName,
  getBubbleSizes,
  placeTextBox,
} from "./BubbleSize";

describe("bubble table", () => {
  it("holds the keys 1 to 52 in order", () => {
    // Compares arrays, so the Map's insertion order counts as well as its keys.
    expect([...getBubbleSizes().keys()]).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
  });

  it.each([
    [1, 120, 0, 0],
    [6, 100, -0.7, 0.15],
    [13, 160, 0.6, 0],
    [26, 110, -0.8, 0],
    [27, 100, 0, 0],
    [29, 120, 0, 0.8],
    [33, 100, -0.6, -0.35],
    [42, 140, -0.2, -0.6],
    [44, 120, 0.63, 0],
    [52, 100, 0, 0],
  ])("bubble %i has text width %d at y %d, x %d", (key, textWidth, textAlignY, textAlignX) => {
    expect(getBubbleSizes().get(key)).toEqual({ textWidth, textAlignY, textAlignX });
  });

  it("keeps every text box inside the picture at the default size", () => {
    for (const [key, size] of getBubbleSizes()) {
      // The height of 56 affects only `top`; the checks concern left and right edges. The picture
      // is 220 - 2 * 10 = 200 wide, and bubble 29 comes close: left 72, right 192.
      const place = placeTextBox(size, bubbleDefaultWidth, 56);
      expect(place.left, `bubble ${key}`).toBeGreaterThanOrEqual(0);
      expect(place.left + place.width, `bubble ${key}`).toBeLessThanOrEqual(200);
    }
  });

  it("names the shape pictures bubble1 to bubble52", () => {
    expect(bubbleImageName(1)).toBe("bubble/bubble1.png");
    expect(bubbleAssetName(52)).toBe("assets/images/bubble/bubble52.png");
  });
});

describe("text box placement", () => {
  it("puts bubble 6's text high and slightly right of centre", () => {
    const place = placeTextBox(getBubbleSizes().get(6)!, 220, 32);
    // Left is (200 - 100) * 1.15 / 2 and top is (200 - 32) * 0.3 / 2.
    expect(place.left).toBeCloseTo(57.5, 9);
    expect(place.top).toBeCloseTo(25.2, 9);
    expect(place.width).toBe(100);
  });

  it("doubles the text box and the font when the bubble doubles", () => {
    const size = getBubbleSizes().get(1)!;
    expect(placeTextBox(size, 440, 60).width).toBe(2 * placeTextBox(size, 220, 30).width);
    expect(bubbleFontSize(220)).toBe(18);
    expect(bubbleFontSize(440)).toBe(36);
  });

  it("reads a missing place as the centre", () => {
    const place = placeTextBox({ textWidth: 100, textAlignY: null, textAlignX: null }, 220, 40);
    // Null counts as 0, giving (200 - 100) / 2 and (200 - 40) / 2.
    expect(place).toEqual({ left: 50, top: 80, width: 100 });
  });
});
