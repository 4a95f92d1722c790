/*
 * Splits the tests into three projects by directory, each with its own time limits. `groupOrder`
 * makes them run one after another: unit, then integration, then browser. The last two share a
 * global setup script that the unit tests do without, and the browser tests are held to four
 * workers at a time.
 */
import { defineConfig } from "vitest/config";
import { importAliases } from "./common/aliases.ts";

/**
 * `extends: true` lets a project inherit the root options; without it, the import aliases would
 * not resolve in its tests.
 */
export default defineConfig({
  resolve: { alias: importAliases },
  test: {
    // Debug lines of passing tests are noise; failing tests keep theirs.
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          sequence: { groupOrder: 0 },
          include: [
            "app/**/*.test.{ts,tsx}",
            "common/**/*.test.ts",
            "host/**/*.test.ts",
            "camera/**/*.test.ts",
            "tests/unit/**/*.test.ts",
          ],
          environment: "node",
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "integration",
          globalSetup: ["tests/support/build-once.ts"],
          sequence: { groupOrder: 1 },
          include: ["tests/integration/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          sequence: { groupOrder: 2 },
          globalSetup: ["tests/support/build-once.ts"],
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
