/**
 * The engine bundle's size and what it is made of: the same build under other minifier
 * settings, each module's share (from the source map), and what the marker strings, the
 * messages and the operation names of the internal modules weigh. Sizes are bytes; gzip is
 * node:zlib at level 9, as for the bundle itself.
 */
import { readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { minifySync, parseSync } from "vite";
import { buildEngine } from "./build";
import { table } from "./report";

const gzip = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;

/** Raw and gzip (level 9) size of a file. */
export async function bundleSize(file: string): Promise<{ raw: number; gzip: number }> {
  const bytes = await readFile(file);
  return { raw: bytes.length, gzip: gzip(bytes) };
}

export interface SizeReport {
  text: string;
  data: unknown;
}

type Range = readonly [start: number, end: number];

/** Bytes the gzip size loses when the ranges are cut out of the code. */
function gzipWithout(code: string, ranges: readonly Range[], replacement = ""): number {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  let out = "";
  let at = 0;
  for (const [start, end] of sorted) {
    if (start < at) continue;
    out += code.slice(at, start) + replacement;
    at = end;
  }
  return gzip(code) - gzip(out + code.slice(at));
}

/* ---------- the source map: which module each byte comes from ---------- */

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Decodes one line of a source map's mappings into [column, source index] pairs. */
function segments(line: string): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(",")) {
    if (segment === "") continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) {
      source += values[1];
      out.push([column, source]);
    }
  }
  return out;
}

/** The byte ranges of a one-line minified bundle that each source file produced. */
function rangesBySource(code: string, map: { sources: string[]; mappings: string }) {
  const lines = map.mappings.split(";");
  const starts: number[] = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === "\n") starts.push(i + 1);
  const found = new Map<string, Range[]>();
  lines.forEach((line, n) => {
    const segs = segments(line);
    const lineEnd = n + 1 < starts.length ? starts[n + 1] : code.length;
    segs.forEach(([column, source], i) => {
      const start = starts[n] + column;
      const end = i + 1 < segs.length ? starts[n] + segs[i + 1][0] : lineEnd;
      const name = map.sources[source] ?? "?";
      const list = found.get(name) ?? [];
      list.push([start, end]);
      found.set(name, list);
    });
  });
  return found;
}

/* ---------- the syntax tree: strings and property names ---------- */

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function walk(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  if (typeof node !== "object" || node === null) return;
  const n = node as Node;
  if (typeof n.type === "string") visit(n);
  for (const [key, value] of Object.entries(n)) {
    if (key !== "type" && typeof value === "object") walk(value, visit);
  }
}

interface TextPiece {
  text: string;
  range: Range;
}

/** Every string literal and template text of the code. */
function texts(code: string): TextPiece[] {
  const found: TextPiece[] = [];
  walk(parseSync("bundle.js", code).program, (node) => {
    if (node.type === "Literal" && typeof node.value === "string") {
      // The quotes stay: an emptied string is "".
      found.push({ text: node.value, range: [node.start + 1, node.end - 1] });
    } else if (node.type === "TemplateElement") {
      const value = node.value as { raw: string };
      found.push({ text: value.raw, range: [node.start, node.end] });
    }
  });
  return found;
}

/** Property names written out in the code (member accesses and object keys), with their ranges. */
function propertyNames(code: string): Map<string, Range[]> {
  const found = new Map<string, Range[]>();
  const add = (id: unknown) => {
    const n = id as Node & { name?: string };
    if (n?.type !== "Identifier" || typeof n.name !== "string") return;
    const list = found.get(n.name) ?? [];
    list.push([n.start, n.end]);
    found.set(n.name, list);
  };
  walk(parseSync("bundle.js", code).program, (node) => {
    if (node.type === "MemberExpression" && !node.computed) add(node.property);
    if (node.type === "Property" && !node.computed && !node.shorthand) add(node.key);
  });
  return found;
}

/**
 * Operation names of the internal module objects that a property mangler could rename: not a
 * name of the public object, not written as a string anywhere (computed access), and not a name
 * the platform or the page's records use.
 */
function internalOperationNames(unminified: string, reserved: string): string[] {
  const modules = new Map<string, string[]>();
  walk(parseSync("bundle.js", unminified).program, (node) => {
    if (node.type !== "VariableDeclarator") return;
    const id = node.id as { name?: string };
    let init = node.init as Node | null;
    // A module object whose operations are made entries: `entries(rules, { ... })`.
    if (init?.type === "CallExpression") init = ((init.arguments as Node[]) ?? []).at(-1) ?? null;
    if (!id.name || !/^Vantrel/.test(id.name) || init?.type !== "ObjectExpression") return;
    const keys = (init.properties as Node[])
      .map((p) => (p.key as { name?: string })?.name)
      .filter((k): k is string => typeof k === "string");
    modules.set(id.name, keys);
  });
  const publicNames = new Set(
    [...modules.values()].find((keys) => keys.includes("bindNewElements")) ?? [],
  );
  const strings = new Set(texts(unminified).map((t) => t.text));
  const names = new Set<string>();
  for (const keys of modules.values()) {
    if (keys.includes("bindNewElements")) continue;
    for (const key of keys) {
      if (publicNames.has(key) || strings.has(key)) continue;
      if (new RegExp(`\\b${key}\\b`).test(reserved)) continue;
      names.add(key);
    }
  }
  return [...names].sort();
}

/* ---------- the report ---------- */

/** Builds the engine at `engineDir` in several ways under `folder` and takes the reference build apart. */
export async function sizeReport(engineDir: string, folder: string): Promise<SizeReport> {
  const out = (name: string) => join(folder, "size", name);
  await buildEngine(engineDir, out("reference"), { sourcemap: true });
  await buildEngine(engineDir, out("unminified"), { minify: false });
  await buildEngine(engineDir, out("esbuild"), { minify: "esbuild" });
  await buildEngine(engineDir, out("es2022"), { target: "es2022" });
  const read = (name: string) => readFile(join(out(name), "vantrel.js"), "utf8");
  // The source map comment aside, the reference is byte for byte the engine build.
  const reference = (await read("reference")).replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, "");
  const unminified = await read("unminified");
  const map = JSON.parse(await readFile(join(out("reference"), "vantrel.js.map"), "utf8"));

  const reserved = [
    await readFile(join(engineDir, "vocabulary", "types.ts"), "utf8"),
    await readFile(join(engineDir, "vocabulary", "config.ts"), "utf8"),
    await readFile(
      join(import.meta.dirname, "..", "node_modules/typescript/lib/lib.dom.d.ts"),
      "utf8",
    ),
  ].join("\n");
  const operations = internalOperationNames(unminified, reserved);
  const mangled = minifySync("vantrel.js", unminified, {
    mangleProps: { include: new RegExp(`^(${operations.join("|")})$`) },
  }).code;
  const oxcDefault = minifySync("vantrel.js", unminified, {}).code;

  const builds = [
    ["vite build.minify: true (Oxc), es2020 (the engine build)", reference],
    ["Oxc minifySync with its defaults", oxcDefault],
    ['vite build.minify: "esbuild"', await read("esbuild")],
    ["Oxc, target es2022", await read("es2022")],
    [`Oxc + mangleProps of ${operations.length} internal operation names`, mangled],
    ["not minified", unminified],
  ] as const;
  const buildRows: (string | number)[][] = [["build", "raw", "gzip"]];
  for (const [label, code] of builds) buildRows.push([label, code.length, gzip(code)]);

  // Each module's bytes, and what the gzip size loses without them.
  const bySource = rangesBySource(reference, map);
  const moduleRows: (string | number)[][] = [["module", "raw", "gzip share"]];
  const modules = [...bySource]
    .map(([source, ranges]) => ({
      name: relative(engineDir, join(out("reference"), source)).replaceAll("\\", "/"),
      raw: ranges.reduce((sum, [a, b]) => sum + (b - a), 0),
      gzip: gzipWithout(reference, ranges),
    }))
    .sort((a, b) => b.raw - a.raw);
  for (const m of modules) moduleRows.push([m.name, m.raw, m.gzip]);

  // Strings by kind, and what emptying each kind would save.
  const pieces = texts(reference);
  const kinds = {
    "marker names (vantrel-...)": pieces.filter((p) => p.text.startsWith("vantrel-")),
    "messages (texts with a space)": pieces.filter(
      (p) => !p.text.startsWith("vantrel-") && p.text.includes(" "),
    ),
    "other strings (keys, field and event names)": pieces.filter(
      (p) => !p.text.startsWith("vantrel-") && !p.text.includes(" "),
    ),
  };
  const stringRows: (string | number)[][] = [["strings", "count", "raw", "gzip saved if emptied"]];
  const stringData: Record<string, unknown> = {};
  for (const [kind, list] of Object.entries(kinds)) {
    const raw = list.reduce((sum, p) => sum + p.range[1] - p.range[0], 0);
    const saved = gzipWithout(
      reference,
      list.map((p) => p.range),
    );
    stringRows.push([kind, list.length, raw, saved]);
    stringData[kind] = { count: list.length, raw, gzipSaved: saved };
  }

  // Property names written in full: the internal operation names among them.
  const props = propertyNames(reference);
  const opSet = new Set(operations);
  const opRanges = [...props].filter(([name]) => opSet.has(name)).flatMap(([, r]) => r);
  const topNames = [...props]
    .map(([name, ranges]) => ({ name, count: ranges.length, raw: name.length * ranges.length }))
    .sort((a, b) => b.raw - a.raw)
    .slice(0, 10);
  const nameRows: (string | number)[][] = [["longest-weighing property names", "uses", "raw"]];
  for (const n of topNames) nameRows.push([n.name, n.count, n.raw]);

  // The two together: what is left once the names are renamed and the messages are gone.
  const mangledMessages = texts(mangled).filter(
    (p) => !p.text.startsWith("vantrel-") && p.text.includes(" "),
  );
  const bothGzip =
    gzip(mangled) -
    gzipWithout(
      mangled,
      mangledMessages.map((p) => p.range),
    );
  const longestMessages = [...kinds["messages (texts with a space)"]]
    .sort((a, b) => b.text.length - a.text.length)
    .slice(0, 8)
    .map((p) => p.text);

  const refGzip = gzip(reference);
  const text = [
    table(buildRows),
    "",
    table(moduleRows),
    "",
    table(stringRows),
    "",
    `internal operation names: ${opRanges.length} uses, ${opRanges.reduce((s, [a, b]) => s + b - a, 0)} raw bytes; ` +
      `renaming them (mangleProps) gives ${gzip(mangled)} gzip, ${refGzip - gzip(mangled)} less; ` +
      `with every message emptied as well, ${bothGzip}`,
    "",
    table(nameRows),
  ].join("\n");
  return {
    text,
    data: {
      builds: builds.map(([label, code]) => ({ label, raw: code.length, gzip: gzip(code) })),
      modules,
      strings: stringData,
      internalOperationNames: {
        names: operations,
        uses: opRanges.length,
        mangledGzip: gzip(mangled),
        mangledWithoutMessagesGzip: bothGzip,
      },
      longestMessages,
      topPropertyNames: topNames,
    },
  };
}
