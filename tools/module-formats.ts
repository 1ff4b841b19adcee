/** Post-build step: the module format of each file in dist/, and declarations for each format. */

// The package's exports name, per entry, an ES module with its declarations (from tsc), a
// CommonJS module whose `module.exports` is the public object itself, and a classic script that
// sets a global. This step writes what tsc cannot: the CommonJS declarations (`export =`, their
// types in a namespace of the same name) and the script's global declaration, both derived from
// the ES declarations the exports name; and the scope files that make the classic scripts
// CommonJS (they export nothing when loaded as modules) and keep dist/types ES declarations.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** A conditional export: `{ types, default }` or `{ import: {...}, require: {...} }`. */
interface Target {
  types?: string;
  default?: string;
  import?: Target;
  require?: Target;
}

/** What one ES declaration file exports: its default export's name and its other type exports. */
interface Face {
  name: string;
  /** Each exported type with its type parameters' declaration text ("" for none). */
  types: [name: string, parameters: string[], parameterNames: string[]][];
}

/** Reads an ES declaration file's exports with the compiler; fails on anything it cannot carry. */
function readFace(file: string): Face {
  const program = ts.createProgram([file], { noEmit: true, types: [], skipLibCheck: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const symbol = source && checker.getSymbolAtLocation(source);
  if (!symbol) throw new Error(`${relative(ROOT, file)} is not a module`);
  let name = "";
  const types: Face["types"] = [];
  for (const exported of checker.getExportsOfModule(symbol)) {
    const target =
      exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
    if (exported.name === "default") {
      name = target.name;
      continue;
    }
    if (target.flags & ts.SymbolFlags.Value) {
      throw new Error(
        `${relative(ROOT, file)}: the value export ${exported.name} has no place in a CommonJS module whose exports are the default export`,
      );
    }
    const declaration = target.declarations?.find(
      (node) => ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node),
    ) as ts.InterfaceDeclaration | ts.TypeAliasDeclaration | undefined;
    const parameters = declaration?.typeParameters ?? [];
    types.push([
      exported.name,
      parameters.map((parameter) => parameter.getText()),
      parameters.map((parameter) => parameter.name.text),
    ]);
  }
  if (!name) throw new Error(`${relative(ROOT, file)} has no default export`);
  return { name, types };
}

/** The specifier of an ES declaration file as a declaration beside it imports it. */
function specifierOf(from: string, to: string): string {
  const path = relative(dirname(from), to).replace(/\.d\.ts$/, ".js");
  return path.startsWith(".") ? path : `./${path}`;
}

/** The import of the ES declarations, as a CommonJS declaration must write it. */
function importLine(from: string, to: string): string {
  return `import type * as Module from "${specifierOf(from, to)}" with { "resolution-mode": "import" };`;
}

/** `require(...)` gives the public object itself; its types stay reachable as `Name.Type`. */
function commonJsDeclaration(file: string, esm: string, face: Face): string {
  const types = face.types.map(([name, parameters, names]) => {
    const list = (items: string[]) => (items.length ? `<${items.join(", ")}>` : "");
    return `  export type ${name}${list(parameters)} = Module.${name}${list(names)};`;
  });
  return [
    `/** ${face.name} as a CommonJS module: \`require\` gives the public object itself. */`,
    importLine(file, esm),
    `declare const ${face.name}: typeof Module.default;`,
    `declare namespace ${face.name} {`,
    ...types,
    "}",
    `export = ${face.name};`,
    "",
  ].join("\n");
}

/** The classic script sets a global and exports nothing to a module that loads it. */
function scriptDeclaration(file: string, esm: string, face: Face): string {
  return [
    `/** The classic script: it sets the global ${face.name}; loaded as a module it exports nothing. */`,
    importLine(file, esm),
    "declare global {",
    `  var ${face.name}: typeof Module.default;`,
    "}",
    "export {};",
    "",
  ].join("\n");
}

/** Writes a generated file below the root, saying so. */
function write(path: string, text: string): void {
  writeFileSync(join(ROOT, path), text);
  console.log(`module formats: wrote ${path}`);
}

const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  exports: Record<string, Target | string>;
};

// The classic scripts are CommonJS for Node (an ES scope would make `require` refuse them);
// the declarations below keep the package's own ES scope.
write("dist/package.json", `${JSON.stringify({ type: "commonjs" })}\n`);
write("dist/types/package.json", `${JSON.stringify({ type: "module" })}\n`);

for (const [key, target] of Object.entries(manifest.exports)) {
  if (typeof target === "string") continue;
  const esm = target.import?.types;
  const cjs = target.require?.types;
  if (esm && cjs) {
    write(cjs, commonJsDeclaration(join(ROOT, cjs), join(ROOT, esm), readFace(join(ROOT, esm))));
  }
  // "./script" is the classic script of ".", "./remote/script" that of "./remote".
  const module = key.endsWith("/script")
    ? manifest.exports[key.replace(/\/?script$/, "") || "."]
    : undefined;
  const moduleTypes = typeof module === "object" ? module.import?.types : undefined;
  if (moduleTypes && target.types) {
    const face = readFace(join(ROOT, moduleTypes));
    write(target.types, scriptDeclaration(join(ROOT, target.types), join(ROOT, moduleTypes), face));
  }
}
