import { spawnSync } from "node:child_process";
import { readdir, stat } from "node:fs/promises";
import path from "node:path";
import { DIST, ROOT } from "./server";

async function newest(dir: string): Promise<number> {
  let latest = 0;
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (entry.name === "node_modules" || entry.name.endsWith(".test.ts")) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) latest = Math.max(latest, await newest(full));
    else latest = Math.max(latest, (await stat(full)).mtimeMs);
  }
  return latest;
}

let building: Promise<void> | null = null;

/**
 * Builds the app when dist/ is missing or older than its sources. Callers in one process share one
 * build; test runs build once before their workers start (tests/support/build-once.ts).
 */
export function ensureAppBuilt(log: (line: string) => void = console.log): Promise<void> {
  building ??= buildIfStale(log).finally(() => {
    building = null;
  });
  return building;
}

async function buildIfStale(log: (line: string) => void): Promise<void> {
  const built = await stat(path.join(DIST, "index.html")).catch(() => null);
  const sources = Math.max(
    await newest(path.join(ROOT, "app")),
    await newest(path.join(ROOT, "common")),
    (await stat(path.join(ROOT, "vite.config.ts"))).mtimeMs,
    (await stat(path.join(ROOT, "scripts/vite-app-shell.ts"))).mtimeMs,
    (await stat(path.join(ROOT, "package-lock.json")).catch(() => ({ mtimeMs: 0 }))).mtimeMs,
  );
  if (built && built.mtimeMs >= sources) return;
  log("Building the app…");
  const result = spawnSync(process.execPath, [path.join(ROOT, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: ROOT,
    // Always the production build, also when a test runner (NODE_ENV=test) asks for it.
    env: { ...process.env, NODE_ENV: "production" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error("the app's build failed");
}
