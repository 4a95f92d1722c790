// The FTP server's guard against password guessing: logins from one address are checked one at a
// time, and once an address has failed a few times every further failure is answered later and
// later, so a short password cannot be found by trying them all. Beside it a rate for all addresses
// together: many addresses taking turns get no more guesses than a few.

export interface LoginRules {
  /** Logins one connection may try; the connection is closed after the last one failed. */
  perConnection: number;
  /** Failures from one address within `windowMs` answered without delay. */
  freeFailures: number;
  /** The delay of the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** How long a failure counts against its address. */
  windowMs: number;
  /** Logins from one address that may wait for their turn at once; more are refused unchecked. */
  maxWaiting: number;
  /** Failures of all addresses together within `globalWindowMs` answered without delay. */
  globalFreeFailures: number;
  /** Beyond those, every failure holds back the next check of any address this long. */
  globalDelayMs: number;
  globalWindowMs: number;
  /**
   * Logins that may wait for that turn at once, counted apart for addresses with no failures and
   * for the rest; more are refused unchecked.
   */
  globalMaxWaiting: number;
}

export const LOGIN_RULES: LoginRules = {
  perConnection: 3,
  freeFailures: 3,
  firstDelayMs: 500,
  maxDelayMs: 8000,
  windowMs: 10 * 60_000,
  maxWaiting: 4,
  globalFreeFailures: 20,
  globalDelayMs: 3000,
  globalWindowMs: 60_000,
  globalMaxWaiting: 16,
};

/** How a guarded login ended: "busy" when it was refused without being checked. */
export type LoginOutcome = "ok" | "failed" | "busy";

interface AddressRecord {
  /** Times of the failures still counted. */
  failures: number[];
  /** The end of the last check in line. */
  lane: Promise<unknown>;
  waiting: number;
}

/** A login waiting for the turn of all addresses. */
interface SharedTurn {
  check: () => boolean;
  resolve: (right: boolean) => void;
  reject: (err: unknown) => void;
}

export interface ThrottleClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REAL_CLOCK: ThrottleClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class LoginThrottle {
  private readonly addresses = new Map<string, AddressRecord>();
  /** Times of the failures of every address still counted against all of them. */
  private failures: number[] = [];
  /** Logins waiting for the turn of all addresses: from addresses with no failures counted, and the rest. */
  private readonly cleanQueue: SharedTurn[] = [];
  private readonly guessQueue: SharedTurn[] = [];
  /** Logins of each kind waiting for that turn or in it (the check or the hold under way). */
  private readonly waiting = { clean: 0, guess: 0 };
  /** Whether a login is being checked or a failure's hold is under way. */
  private pumping = false;

  constructor(
    private readonly rules: LoginRules,
    private readonly clock: ThrottleClock,
  ) {}

  /** The delay before the answer to the `n`th counted failure of an address. */
  delayFor(n: number): number {
    const beyond = n - this.rules.freeFailures;
    if (beyond <= 0) return 0;
    return Math.min(this.rules.maxDelayMs, this.rules.firstDelayMs * 2 ** (beyond - 1));
  }

  /**
   * Runs `check` in the address's turn. A failure holds the turn for its delay, so the next login
   * from that address, right password or not, is checked only after the failure was answered.
   */
  async attempt(address: string, check: () => boolean): Promise<LoginOutcome> {
    const record = this.record(address);
    if (record.waiting >= this.rules.maxWaiting) return "busy";
    record.waiting++;
    const turn = record.lane.then(async () => {
      const now = this.clock.now();
      record.failures = record.failures.filter((t) => now - t < this.rules.windowMs);
      const checked = await this.sharedTurn(check, record.failures.length === 0);
      if (checked !== false) return checked;
      record.failures.push(this.clock.now());
      const delay = this.delayFor(record.failures.length);
      if (delay > 0) await this.clock.sleep(delay);
      return false;
    });
    record.lane = turn.catch(() => {});
    try {
      const checked = await turn;
      return checked === "busy" ? "busy" : checked ? "ok" : "failed";
    } finally {
      record.waiting--;
      this.forget(address, record);
    }
  }

  /**
   * Runs `check` in the turn of all addresses. Once they together failed more than the free
   * failures within the window, a failure holds that turn for the shared delay, so the guesses of
   * every address together come no faster than one a delay. An address with no failures counted
   * goes before those that have some: a right password from it waits for at most the hold under
   * way, however many guessers queue, and its wrong one still counts against all of them.
   */
  private sharedTurn(check: () => boolean, clean: boolean): Promise<boolean | "busy"> {
    const kind = clean ? "clean" : "guess";
    if (this.waiting[kind] >= this.rules.globalMaxWaiting) return Promise.resolve("busy");
    this.waiting[kind]++;
    return new Promise<boolean>((resolve, reject) => {
      (clean ? this.cleanQueue : this.guessQueue).push({ check, resolve, reject });
      void this.pump();
    }).finally(() => {
      this.waiting[kind]--;
    });
  }

  /** Checks the waiting logins one at a time, clean addresses first, holding after failures. */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (let turn = this.nextTurn(); turn; turn = this.nextTurn()) {
        let right: boolean;
        try {
          right = turn.check();
        } catch (err) {
          turn.reject(err);
          continue;
        }
        if (!right) {
          const now = this.clock.now();
          this.failures = this.failures.filter((t) => now - t < this.rules.globalWindowMs);
          this.failures.push(now);
          if (this.failures.length > this.rules.globalFreeFailures)
            await this.clock.sleep(this.rules.globalDelayMs);
        }
        turn.resolve(right);
      }
    } finally {
      this.pumping = false;
    }
  }

  private nextTurn(): SharedTurn | undefined {
    return this.cleanQueue.shift() ?? this.guessQueue.shift();
  }

  /** Addresses with a record, for tests: idle addresses whose failures expired are forgotten. */
  get tracked(): number {
    return this.addresses.size;
  }

  private record(address: string): AddressRecord {
    for (const [other, r] of this.addresses) this.forget(other, r);
    let record = this.addresses.get(address);
    if (!record) {
      record = { failures: [], lane: Promise.resolve(), waiting: 0 };
      this.addresses.set(address, record);
    }
    return record;
  }

  private forget(address: string, record: AddressRecord): void {
    const now = this.clock.now();
    record.failures = record.failures.filter((t) => now - t < this.rules.windowMs);
    if (record.waiting === 0 && record.failures.length === 0) this.addresses.delete(address);
  }
}
