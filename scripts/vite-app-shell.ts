// The build's part of the installed app: the install manifest, and the service worker
// (app/service_worker/) as `/sw.js`, handed the list of the build's shell and code, a name for this
// build and the texts and colours of the page shown without the host, from the seven language
// tables and the colour tokens.

import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { tsImport } from "tsx/esm/api";
import type { Plugin } from "vite";
import type { LocalTable } from "../app/res/local/index.ts";
import type { Tokens } from "../app/res/tokens.ts";
import type { OfflineColours, ShellManifest } from "../app/service_worker/shell_manifest.ts";

/** The service worker's entry, built beside the page. */
export const SERVICE_WORKER_ENTRY = "app/service_worker/service_worker.ts";
const SW_FILE = "sw.js";

const MANIFEST_FILE = "manifest.webmanifest";
/** Files of `public/` kept with the shell: the icon the offline page shows. */
const PUBLIC_SHELL = ["/icons/pintoro-192.png"];

/**
 * The shell of a build, from its output file names: every script and style sheet. Pictures are
 * kept once shown, and the font slices (`.woff2`) are never fetched ahead.
 */
function shellFiles(fileNames: readonly string[]): string[] {
  const code = fileNames.filter((f) => /\.(?:m?js|css)$/.test(f) && f !== SW_FILE).map((f) => `/${f}`);
  return [...code.sort(), `/${MANIFEST_FILE}`, ...PUBLIC_SHELL];
}

/** What the app's own code says, read as that code is (it imports without extensions). */
interface AppFacts {
  localTables: Readonly<Record<string, LocalTable>>;
  colour: (token: keyof typeof Tokens) => string;
}

async function appFacts(): Promise<AppFacts> {
  const { localTables } = await tsImport("../app/res/local/index.ts", import.meta.url);
  const { Tokens } = await tsImport("../app/res/tokens.ts", import.meta.url);
  const { css } = await tsImport("../app/framework/utils/Colours.ts", import.meta.url);
  return { localTables, colour: (token) => css(Tokens[token]) };
}

/** The install manifest: the app's name and icons, its colours, a window of its own, the home page first. */
function installManifest(colour: AppFacts["colour"]): string {
  const icon = (size: number, purpose: "any" | "maskable") => ({
    src: `/icons/pintoro-${purpose === "maskable" ? "maskable-" : ""}${size}.png`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose,
  });
  const manifest = {
    id: "/",
    name: "Pintoro",
    short_name: "Pintoro",
    description: "Designed for children",
    lang: "en",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: colour("accent"),
    background_color: colour("pageBackground"),
    icons: [icon(192, "any"), icon(512, "any"), icon(512, "maskable")],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

function offlineColours(colour: AppFacts["colour"]): OfflineColours {
  return {
    titleBar: colour("accent"),
    title: colour("brown"),
    page: colour("pageBackground"),
    text: colour("bodyText"),
    button: colour("brown"),
    buttonText: colour("white"),
  };
}

/**
 * The worker's manifest for a build: `fileNames` are its output, `publicBytes` the contents of
 * the kept files of `public/` (their names carry no hash, so their bytes name the build too).
 */
function shellManifest(
  fileNames: readonly string[],
  { localTables, colour }: AppFacts,
  publicBytes: readonly Uint8Array[],
): ShellManifest {
  const files = shellFiles(fileNames);
  const hostNotRunning: Record<string, readonly string[]> = {};
  for (const [code, table] of Object.entries(localTables)) {
    const texts = table.host_not_running;
    if (!Array.isArray(texts) || texts.length !== 3) throw new Error(`${code} has no host_not_running texts`);
    hostNotRunning[code] = texts;
  }
  const colours = offlineColours(colour);
  const hash = createHash("sha256").update(JSON.stringify({ files, hostNotRunning, colours }));
  hash.update(installManifest(colour));
  for (const bytes of publicBytes) hash.update(bytes);
  const build = hash.digest("hex").slice(0, 16);
  return { build, files, hostNotRunning, colours };
}

/** Names the worker's output `sw.js` at the top (its scope is the whole app) and hands it the manifest. */
export function appShell(): Plugin {
  let publicDir = "";
  return {
    name: "pintoro-app-shell",
    apply: "build",
    // After the build's own steps have dropped the chunks of style sheets that hold no code.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find((f) => f.type === "chunk" && f.fileName === SW_FILE);
      if (worker?.type !== "chunk") throw new Error("the build has no service worker");
      if (worker.imports.length > 0)
        throw new Error(`the service worker imports ${worker.imports.join(", ")}`);
      const facts = await appFacts();
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: installManifest(facts.colour) });
      const publicBytes = await Promise.all(PUBLIC_SHELL.map((f) => readFile(path.join(publicDir, f))));
      const manifest = shellManifest(Object.keys(bundle), facts, publicBytes);
      worker.code = `self.PINTORO_SHELL = ${JSON.stringify(manifest)};\n${worker.code}`;
    },
  };
}
