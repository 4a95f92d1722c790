// curl fetching a file, timed by its own clock (`%{time_total}`: from its first step to the last byte
// written), so the figure leaves out the start of the curl process itself.
import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

/** Fetches `url` into `out` (a file, or /dev/null) and resolves with curl's time_total in ms. */
export async function curlTotalMs(url: string, out: string): Promise<number> {
  const { stdout } = await run("curl", ["-sSf", "-o", out, "-w", "%{time_total}", url]);
  const seconds = Number(stdout.trim());
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`curl gave no time for ${url}: ${stdout}`);
  return seconds * 1000;
}
