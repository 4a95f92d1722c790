/*
 * Tiles the PNGs in /tmp/dbg whose names start with the given prefix into one sheet, up to five
 * per row, and prints their names in tile order.
 */
import sharp from "sharp";
import { readdirSync } from "node:fs";
const [prefix, out] = process.argv.slice(2);
const files = readdirSync("/tmp/dbg").filter((f) => f.startsWith(prefix) && f.endsWith(".png")).sort();
const W = 360, H = 640, cols = Math.min(5, files.length), rows = Math.ceil(files.length / cols);
/**
 * With seven files, index 6 lands in column 1, row 1: left 366, top 646.
 */
const composite = await Promise.all(files.map(async (f, i) => ({ input: await sharp(`/tmp/dbg/${f}`).resize(W, H, { fit: "contain", background: "#fff" }).toBuffer(), left: (i % cols) * (W + 6), top: Math.floor(i / cols) * (H + 6) })));
await sharp({ create: { width: cols * (W + 6), height: rows * (H + 6), channels: 3, background: "#888" } }).composite(composite).png().toFile(out);
console.log(files.join(" "));
