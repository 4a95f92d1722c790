/*
 * Fails when the `start` script in package.json and `HOST_ALLOCATOR_ENV` drift apart, by parsing
 * the script's text without running it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HOST_ALLOCATOR_ENV } from "./allocator";

describe("the host's allocator settings", () => {
  it("are the ones `npm start` starts the host with", () => {
    const scripts = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).scripts;
    const start = String(scripts.start);
    const set = Object.fromEntries(
      [...start.matchAll(/\b([A-Z_]+)=(\S+)/g)].map(([, name, value]) => [name, value]),
    );
    expect(start).toMatch(/^cross-env .*tsx host\/main\.ts$/);
    // A subset match: the script may set further variables, and values compare as strings,
    // "100000" not 100000.
    expect(set).toMatchObject(HOST_ALLOCATOR_ENV);
  });
});
