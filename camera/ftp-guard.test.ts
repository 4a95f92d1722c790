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

/**
 * A clock on which sleeps wait for `step`: it lets everything that can run run, then moves the
 * time on to the earliest sleep and ends it. Many logins can thus wait at once, as on a server.
 */
function steppedClock() {
  let now = 0;
  const sleeping: { at: number; wake: () => void }[] = [];
  const clock: ThrottleClock = {
    now: () => now,
    sleep: (ms) => new Promise<void>((wake) => sleeping.push({ at: now + ms, wake })),
  };
  return {
    clock,
    now: () => now,
    async runUntil(end: number): Promise<void> {
      for (;;) {
        await new Promise((r) => setImmediate(r));
        sleeping.sort((a, b) => a.at - b.at);
        const next = sleeping[0];
        if (!next || next.at > end) return;
        sleeping.shift();
        now = next.at;
        next.wake();
      }
    },
  };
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

  it("lets a right password from a fresh address in within 5 s while 50 rotating addresses guess", async () => {
    const { clock, now, runUntil } = steppedClock();
    const throttle = new LoginThrottle(LOGIN_RULES, clock);
    const guesses: number[] = [];
    const guess = () => {
      guesses.push(now());
      return false;
    };
    const minute = 60_000;
    const end = 4 * minute;
    // Each address guesses over and over on its connections, two at a time; a refused login
    // reconnects a second later.
    for (let a = 0; a < 50; a++) {
      for (let c = 0; c < 2; c++) {
        void (async () => {
          while (now() < end) {
            if ((await throttle.attempt(`10.0.4.${a}`, guess)) === "busy") await clock.sleep(1000);
          }
        })();
      }
    }
    // Two minutes into the guessing, the phone logs in from an address of its own, then a third.
    const waits: number[] = [];
    for (const [at, address] of [
      [2 * minute, "10.0.5.1"],
      [3 * minute, "10.0.5.2"],
    ] as const) {
      void clock.sleep(at).then(async () => {
        expect(await throttle.attempt(address, right)).toBe("ok");
        waits.push(now() - at);
      });
    }
    await runUntil(end);
    expect(waits).toHaveLength(2);
    for (const wait of waits) expect(wait).toBeLessThanOrEqual(5000);
    const { globalFreeFailures, globalDelayMs } = LOGIN_RULES;
    const mostInAMinute = Math.max(
      ...guesses.map((t) => guesses.filter((u) => u >= t && u < t + minute).length),
    );
    expect(mostInAMinute).toBeLessThanOrEqual(globalFreeFailures + minute / globalDelayMs);
    expect(mostInAMinute).toBeGreaterThan(globalFreeFailures);
  });
});
