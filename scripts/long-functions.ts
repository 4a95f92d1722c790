// Lists the functions longer than a limit (default 120 lines) in the given folders:
//   npx tsx scripts/long-functions.ts [limit] [folder...]
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const [limitArg, ...folderArgs] = process.argv.slice(2);
/**
 * The limit has to come before any folder, because the first argument is always read as a number.
 */
const limit = Number(limitArg ?? 120);
const folders = folderArgs.length > 0 ? folderArgs : ["app", "host", "camera"];

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    // Skipped by name before the directory check, so nothing beneath these folders is visited.
    if (name === "node_modules" || name === "dist") continue;
    if (statSync(full).isDirectory()) yield* sources(full);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) yield full;
  }
}

function nameOf(node: ts.Node, file: ts.SourceFile): string {
  const named = node as { name?: ts.Node };
  if (named.name) return named.name.getText(file);
  const parent = node.parent;
  // An unnamed arrow or function expression takes the name of the variable or property it is
  // assigned to. This relies on the parent links that the `true` passed to createSourceFile turns
  // on.
  if (parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent))) {
    return parent.name.getText(file);
  }
  return "(anonymous)";
}

let found = 0;
for (const folder of folders) {
  for (const fileName of sources(folder)) {
    const text = readFileSync(fileName, "utf8");
    const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      // Overload signatures and interface methods have no body and are not counted.
      if (ts.isFunctionLike(node) && "body" in node && node.body) {
        const start = file.getLineAndCharacterOfPosition(node.getStart(file)).line;
        const end = file.getLineAndCharacterOfPosition(node.getEnd()).line;
        const lines = end - start + 1;
        if (lines > limit) {
          found++;
          console.log(`${lines}\t${fileName}:${start + 1}\t${nameOf(node, file)}`);
        }
      }
      // The walk goes on inside a reported function, so nested functions are measured too.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
}
console.log(`${found} function(s) over ${limit} lines`);
