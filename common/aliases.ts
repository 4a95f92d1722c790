import { fileURLToPath } from "node:url";

/** Import aliases of the project, for the bundler and the test runner (the type checker reads tsconfig). */
export const importAliases = {
  "@common": fileURLToPath(new URL(".", import.meta.url)),
};
