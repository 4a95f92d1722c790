// How many bytes of bridge frames the host holds at once: calls being read or run and replies
// being sent, per page connection and for the whole host.

export interface BridgeLimits {
  /** The largest call frame the bridge takes. */
  callBytes: number;
  /** Bytes one connection may have in flight. */
  connectionBytes: number;
  /** Bytes all connections together may have in flight. */
  totalBytes: number;
}

const MIB = 1024 * 1024;

/**
 * The app's largest calls carry a 4000 × 3000 picture as a 32-bit BMP (48 MB: a print, or a filter
 * whose reply is as large), so one call may have 64 MiB, a connection two such calls' worth.
 */
export const BRIDGE_LIMITS: BridgeLimits = {
  callBytes: 64 * MIB,
  connectionBytes: 128 * MIB,
  totalBytes: 256 * MIB,
};

export function sizeText(bytes: number): string {
  return bytes >= MIB ? `${Math.round((bytes / MIB) * 10) / 10} MiB` : `${bytes} bytes`;
}

/** One connection's share. */
export interface BudgetAccount {
  held: number;
}

export interface Refusal {
  code: "too_large" | "busy";
  message: string;
}

export class BridgeBudget {
  private total = 0;

  constructor(readonly limits: BridgeLimits) {}

  /** Bytes held by every connection together. */
  get held(): number {
    return this.total;
  }

  /**
   * Why `bytes` more of a call cannot be taken now; null when they can. `before` are the call's bytes
   * taken already (its earlier fragments).
   */
  refusal(account: BudgetAccount, bytes: number, before = 0): Refusal | null {
    const { callBytes, connectionBytes, totalBytes } = this.limits;
    if (before + bytes > callBytes) {
      return {
        code: "too_large",
        message: `a call of ${before > 0 ? "at least " : ""}${before + bytes} bytes is more than the ${sizeText(callBytes)} the bridge takes`,
      };
    }
    if (account.held + bytes > connectionBytes) {
      return {
        code: "busy",
        message: `this page already has ${sizeText(account.held)} of calls under way, of at most ${sizeText(connectionBytes)}; try again when they are done`,
      };
    }
    if (this.total + bytes > totalBytes) {
      return {
        code: "busy",
        message: `the phone already has ${sizeText(this.total)} of calls under way, of at most ${sizeText(totalBytes)}; try again when they are done`,
      };
    }
    return null;
  }

  take(account: BudgetAccount, bytes: number): void {
    account.held += bytes;
    this.total += bytes;
  }

  release(account: BudgetAccount, bytes: number): void {
    const n = Math.min(bytes, account.held);
    account.held -= n;
    this.total -= n;
  }
}
