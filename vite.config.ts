import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { importAliases } from "./common/aliases.ts";
import { appShell, SERVICE_WORKER_ENTRY } from "./scripts/vite-app-shell.ts";

/** Kinds of built file the host serves compressed (the page itself is filled in per start). */
const COMPRESSIBLE = /\.(m?js|css|svg|json|txt)$/i;

/** Writes a brotli (.br) and a gzip (.gz) copy beside each compressible built file that they shrink. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "pintoro-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = await readdir(outDir, { recursive: true, withFileTypes: true });
      for (const entry of files) {
        if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
        const file = path.join(entry.parentPath, entry.name);
        const bytes = await readFile(file);
        const br = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        const gz = gzipSync(bytes, { level: 9 });
        if (br.length < bytes.length) await writeFile(`${file}.br`, br);
        if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
      }
    },
  };
}

export default defineConfig({
  root: "app",
  base: "/",
  plugins: [react(), appShell(), precompress()],
  resolve: { alias: importAliases },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1024,
    rollupOptions: {
      input: { index: path.resolve("app/index.html"), sw: path.resolve(SERVICE_WORKER_ENTRY) },
      // The service worker keeps a fixed address: a page registers it by that name.
      output: { entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js") },
    },
  },
  worker: { format: "es" },
});
