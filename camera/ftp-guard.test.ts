import { describe, expect, it } from "vitest";
import { LOGIN_RULES, LoginThrottle, type ThrottleClock } from "./ftp-guard";

/** A clock whose sleeps pass at once and are written down. */
function fakeClock() {
  let now = 1_000_000;
  const slept: number[] = [];
  const clock: ThrottleClock = {
    now: () => now,
    sleep: async (ms) => {
      slept.push(ms);
    },
  };
  return { clock, slept, advance: (ms: number) => (now += ms) };
}

const wrong = () => false;
const right = () => true;

describe("the FTP login throttle", () => {
  it("answers the first failures of an address at once, then later and later up to the cap", async () => {
    const { clock, slept } = fakeClock();
    const throttle = new LoginThrottle(LOGIN_RULES, clock);
    for (let i = 0; i < 8; i++) expect(await throttle.attempt("10.0.0.2", wrong)).toBe("failed");
    expect(slept).toEqual([500, 1000, 2000, 4000, 8000]);
    // Another address has its own count; a right password is not held back by its own address.
    expect(await throttle.attempt("10.0.0.3", wrong)).toBe("failed");
    expect(await throttle.attempt("10.0.0.2", right)).toBe("ok");
    expect(slept).toHaveLength(5);
  });

  it("forgets failures after the window", async () => {
    const { clock, slept, advance } = fakeClock();
    const throttle = new LoginThrottle(LOGIN_RULES, clock);
    for (let i = 0; i < 4; i++) await throttle.attempt("10.0.0.2", wrong);
    expect(slept).toEqual([500]);
    advance(LOGIN_RULES.windowMs);
    await throttle.attempt("10.0.0.2", wrong);
    expect(slept).toEqual([500]);
    advance(LOGIN_RULES.windowMs);
    await throttle.attempt("10.0.0.9", right);
    expect(throttle.tracked).toBe(0);
  });

  it("checks one login of an address at a time, a right one only after the failure before it was answered", async () => {
    let release = () => {};
    const order: string[] = [];
    const clock: ThrottleClock = {
      now: () => 0,
      sleep: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    };
    const throttle = new LoginThrottle({ ...LOGIN_RULES, freeFailures: 0 }, clock);
    const failing = throttle.attempt("10.0.0.2", () => {
      order.push("wrong");
      return false;
    });
    const guessed = throttle.attempt("10.0.0.2", () => {
      order.push("right");
      return true;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(["wrong"]);
    release();
    expect(await failing).toBe("failed");
    expect(await guessed).toBe("ok");
    expect(order).toEqual(["wrong", "right"]);
  });

  it("refuses unchecked the logins beyond those that may wait", async () => {
    const clock: ThrottleClock = { now: () => 0, sleep: () => new Promise(() => {}) };
    const throttle = new LoginThrottle({ ...LOGIN_RULES, freeFailures: 0, maxWaiting: 2 }, clock);
    let checked = 0;
    const check = () => {
      checked++;
      return false;
    };
    void throttle.attempt("10.0.0.2", check);
    void throttle.attempt("10.0.0.2", check);
    expect(await throttle.attempt("10.0.0.2", check)).toBe("busy");
    // Another address does not wait behind them.
    expect(await throttle.attempt("10.0.0.3", right)).toBe("ok");
    expect(checked).toBe(1);
  });

  it("holds the guesses of many addresses taking turns to a rate for all of them", async () => {
    // Sleeps pass on the fake clock: its time is what an attacker would wait.
    let now = 0;
    const clock: ThrottleClock = {
      now: () => now,
      sleep: async (ms) => {
        now += ms;
      },
    };
    const throttle = new LoginThrottle(LOGIN_RULES, clock);
    const times: number[] = [];
    // 50 addresses, each failing below its own free failures, over and over.
    for (let round = 0; round < 2; round++) {
      for (let a = 0; a < 50; a++) {
        expect(await throttle.attempt(`10.0.1.${a}`, wrong)).toBe("failed");
        times.push(now);
      }
    }
    const { globalFreeFailures, globalDelayMs, globalWindowMs } = LOGIN_RULES;
    const mostInAWindow = Math.max(
      ...times.map((t) => times.filter((u) => u >= t && u < t + globalWindowMs).length),
    );
    expect(mostInAWindow).toBeLessThanOrEqual(globalFreeFailures + globalWindowMs / globalDelayMs);
    // The right password of a new address is checked in the same turn, and let in.
    expect(await throttle.attempt("10.0.2.1", right)).toBe("ok");
  });

  it("refuses unchecked the logins beyond those all addresses together may have waiting", async () => {
    const clock: ThrottleClock = { now: () => 0, sleep: () => new Promise(() => {}) };
    const throttle = new LoginThrottle({ ...LOGIN_RULES, globalFreeFailures: 0, globalMaxWaiting: 3 }, clock);
    let checked = 0;
    const check = () => {
      checked++;
      return false;
    };
    // The first failure holds the shared turn; two more addresses wait for it.
    for (const a of [1, 2, 3]) void throttle.attempt(`10.0.3.${a}`, check);
    await new Promise((r) => setTimeout(r, 10));
    expect(await throttle.attempt("10.0.3.4", right)).toBe("busy");
    expect(checked).toBe(1);
  });
});
