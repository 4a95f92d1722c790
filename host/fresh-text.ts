import { readFile, stat } from "node:fs/promises";

/**
 * A text file's contents, read again only when the file changes (its modification time or size),
 * so a rebuild while the host runs is served from the next request on.
 */
export function freshText(file: string): () => Promise<string> {
  let held: { key: string; text: string } | null = null;
  return async () => {
    const info = await stat(file);
    const key = `${info.mtimeMs}:${info.size}`;
    if (held?.key !== key) held = { key, text: await readFile(file, "utf8") };
    return held.text;
  };
}
