/** Post-build step: gives the relative module specifiers in dist/types a ".js" extension. */

// The sources import without extensions, which the bundler resolves; a consumer's node16 or
// nodenext resolution does not, and would find no declarations behind the engine's types.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The built declarations. */
const TYPES = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "dist/types");

/** `from "./x"`, `import("./x")` and `import "./x"`: the three places a .d.ts names a module. */
const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(["'])(\.\.?\/[^"']*)\2/g;

/** Specifiers that already name a file. */
const HAS_EXTENSION = /\.(?:js|mjs|cjs|json)$/;

/** Every .d.ts file below a folder. */
function declarationFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".d.ts"))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The specifier with the extension of the declaration it names; fails when it names none. */
function withExtension(file: string, specifier: string): string {
  if (HAS_EXTENSION.test(specifier)) return specifier;
  const target = resolve(dirname(file), specifier);
  if (existsSync(`${target}.d.ts`)) return `${specifier}.js`;
  if (existsSync(join(target, "index.d.ts"))) return `${specifier.replace(/\/$/, "")}/index.js`;
  throw new Error(`${relative(TYPES, file)}: "${specifier}" names no declaration file`);
}

/** Rewrites one file's specifiers; returns whether anything changed. */
function fixSpecifiers(file: string): boolean {
  const text = readFileSync(file, "utf8");
  const fixed = text.replace(
    SPECIFIER,
    (_, lead: string, quote: string, specifier: string) =>
      `${lead}${quote}${withExtension(file, specifier)}${quote}`,
  );
  if (fixed === text) return false;
  writeFileSync(file, fixed);
  return true;
}

if (!existsSync(TYPES)) throw new Error("dist/types is missing: run tsc -p tsconfig.build.json");
const changed = declarationFiles(TYPES).filter(fixSpecifiers).length;
console.log(`declarations: ${changed} file(s) given .js specifiers`);
