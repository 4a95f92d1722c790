import { createServer } from "node:net";

/** Whether nothing listens on `port` of `host` right now (a listen there succeeds). */
export function portIsFree(port: number, host = "127.0.0.1"): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A port the system has free now (listen on 0). */
function anyFreePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen({ port: 0, host }, () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A port to suggest in place of `taken`: the first of taken + 10, + 20, … (up to ten tries) that is
 * free now and is none of `reserved` (the other servers' ports), else one the system picks.
 * Nothing holds it afterwards, so it is a suggestion, not a reservation.
 */
export async function suggestFreePort(
  taken: number,
  reserved: readonly number[] = [],
  host = "127.0.0.1",
): Promise<number> {
  for (let step = 1; step <= 10; step++) {
    const candidate = taken + step * 10;
    if (candidate > 65535) break;
    if (reserved.includes(candidate)) continue;
    if (await portIsFree(candidate, host)) return candidate;
  }
  return anyFreePort(host);
}
