import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { importAliases } from "./common/aliases";

export default defineConfig({
  root: "app",
  base: "/",
  plugins: [react()],
  resolve: { alias: importAliases },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1024,
  },
  worker: { format: "es" },
});
