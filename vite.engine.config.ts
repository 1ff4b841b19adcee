/** Build configuration of the engine, and the library build it shares with the add-on. */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { transform } from "esbuild";
import { defineConfig, type Plugin, type UserConfig } from "vite";
import { compileHint } from "./tools/compile-hint.js";

const ROOT = import.meta.dirname;

/** The file each format is written to: the classic script keeps the plain `.js` name. */
const EXTENSIONS: Record<string, string> = { iife: "js", es: "mjs", cjs: "cjs" };

/**
 * A library build into dist/ from one entry: `<file>.js`, a classic script whose global `name`
 * is the entry's default export itself; `<file>.mjs`, an ES module with that default export; and
 * `<file>.cjs`, a CommonJS module whose `module.exports` is that export itself. Runs after the
 * app build and keeps what it wrote.
 */
export function libraryConfig(
  entry: string,
  name: string,
  file: string,
  plugins: Plugin[] = [],
  define: Record<string, string> = {},
): UserConfig {
  return defineConfig({
    root: ROOT,
    define,
    publicDir: false,
    logLevel: "warn",
    plugins: [...plugins, compileHint()],
    build: {
      outDir: join(ROOT, "dist"),
      emptyOutDir: false,
      target: "es2020",
      minify: true,
      lib: {
        entry: join(ROOT, entry),
        name,
        formats: ["iife", "es", "cjs"],
        fileName: (format) => `${file}.${EXTENSIONS[format]}`,
      },
      rolldownOptions: {
        // The global and `module.exports` are the default export, not a namespace holding it.
        output: { exports: "default" },
      },
    },
  });
}

/**
 * The names of the engine's internal operations and marker tables: the keys of its module
 * objects that nothing but those objects carries. Left out are the public object's names,
 * every name that stands in quotes (looked up by name, as the handlers are) and every name
 * read from anything else (the media element, the page, the state record, a built-in).
 */
function internalNames(): string[] {
  const dir = join(ROOT, "engine");
  const sources = readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".ts") && !file.split(/[\\/]/).includes("test"))
    .map((file) => readFileSync(join(dir, file), "utf8"));
  const all = sources.join("\n");
  const objects = new Set<string>();
  const keys = new Set<string>();
  for (const source of sources) {
    for (const [, object, body] of source.matchAll(
      // A plain object, or one whose operations are made entries: `entries(settle, {`.
      /^(?:export )?const (\w+)(?:: [^=]+)? = (?:entries\([\w.]+, )?\{\n([\s\S]*?)\n\}/gm,
    )) {
      objects.add(object);
      for (const [, key] of body.matchAll(/^ {2}(\w+)(?:\(|:)/gm)) keys.add(key);
    }
  }
  // A module object imported under another name is the same object.
  for (const [, object, alias] of all.matchAll(/\b(\w+) as (\w+)\b/g)) {
    if (objects.has(object)) objects.add(alias);
  }
  const face = readFileSync(join(dir, "vantrel.ts"), "utf8");
  const publicNames = new Set([...face.matchAll(/^ {2}(\w+)(?:\(|:)/gm)].map((m) => m[1]));
  // The marker tables are public too, as `Vantrel.markers`: their keys, made from the names
  // (`markerTable(["play-pause", ...])` gives `playPause`), are the pages'.
  const markers = readFileSync(join(dir, "vocabulary", "markers.ts"), "utf8");
  for (const [, list] of markers.matchAll(/= markerTable\(\[([\s\S]*?)\]\)/g)) {
    for (const [, name] of list.matchAll(/"([\w-]+)"/g)) {
      publicNames.add(name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase()));
    }
  }
  const quoted = new Set([...all.matchAll(/"(\w+)"/g)].map((m) => m[1]));
  return [...keys].filter((key) => {
    if (publicNames.has(key) || quoted.has(key)) return false;
    for (const [, owner] of all.matchAll(new RegExp(`(\\w+|\\)|\\])\\??\\.${key}\\b`, "g"))) {
      if (!objects.has(owner)) return false;
    }
    return true;
  });
}

/**
 * Fields of the engine's internal records, which no page sees and no platform object carries:
 * the kept lookups, the time-display markers, the entry rules, the setting kinds, a navigation
 * order and a held position.
 */
const RECORD_FIELDS = [
  "observer",
  "own",
  "lists",
  "members",
  "carrying",
  "positions",
  "indexTexts",
  "states",
  "present",
  "found",
  "mainFlag",
  "playlistFlag",
  "playlistKeyed",
  "zero",
  "before",
  "valid",
  "expected",
  "quiet",
  "touchGuarded",
  "needBrowser",
  "settle",
  "current",
  "keep",
  "place",
  "source",
];

/** Gives the engine's internal names short ones in its bundle: pages never see them. */
function shortInternalNames(): Plugin {
  const names = new RegExp(`^(?:${[...internalNames(), ...RECORD_FIELDS].join("|")})$`);
  return {
    name: "short-internal-names",
    async renderChunk(code) {
      const result = await transform(code, { mangleProps: names, target: "es2020" });
      return { code: result.code, map: null };
    },
  };
}

/**
 * The engine: dist/vantrel.js (the global `Vantrel`), dist/vantrel.mjs and dist/vantrel.cjs;
 * with `--mode development`, the development build beside them, dist/vantrel.dev.*, which adds
 * the start-up checks that name a page's mistakes.
 */
export default defineConfig(({ mode }) => {
  const development = mode === "development";
  return libraryConfig(
    "engine/vantrel.ts",
    "Vantrel",
    development ? "vantrel.dev" : "vantrel",
    [shortInternalNames()],
    { __VANTREL_DEV__: String(development) },
  );
});
