/*
 * Tests that overlapping callers of LatestReload share the newest result, partly by holding each
 * load open until the test settles it.
 */
import { describe, expect, it } from "vitest";
import { LatestReload } from "./latest_reload";

describe("LatestReload", () => {
  it("gives the callers of a failed reload the outcome of the newer one asked meanwhile", async () => {
    const outcomes: ((ok: boolean) => void)[] = [];
    let n = 0;
    const reload = new LatestReload(
      () =>
        new Promise<number>((resolve, reject) => {
          const mine = ++n;
          outcomes.push((ok) => (ok ? resolve(mine) : reject(new Error(`read ${mine} failed`))));
        }),
    );
    const older = reload.run();
    const newer = reload.run();
    // The second run is only queued; its load starts once the first has ended, which is why the
    // test later polls for a second entry.
    expect(outcomes).toHaveLength(1);
    outcomes[0](false);
    await expect.poll(() => outcomes.length).toBe(2);
    outcomes[1](true);
    expect(await older).toBe(2);
    expect(await newer).toBe(2);
  });

  it("fails its callers when the newest reload fails", async () => {
    const reload = new LatestReload(async () => {
      throw new Error("the camera is not connected");
    });
    await expect(Promise.all([reload.run(), reload.run()])).rejects.toThrow("the camera is not connected");
  });
});
