/** The API reference in docs/api/: Markdown made from the package's entries and their doc comments. */

// The entries are the ES modules the package's `exports` name (a declaration in dist/types is
// made from the source beside the same path), so a moved entry moves here with package.json.
// Each module is named by its import specifier and each default export by its own name, as a
// reader writes them. No source positions go in: the reference changes with the interface only.
//
//   tsx tools/api-docs.ts            writes docs/api/ (npm run docs)
//   tsx tools/api-docs.ts <folder>   writes it into another folder (the staleness check)
import { readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  Application,
  type Context,
  Converter,
  type DeclarationReflection,
  LiteralType,
  type ProjectReflection,
  ReflectionKind,
  Type,
  UnionType,
} from "typedoc";
import ts from "typescript";
import { MARKERS } from "../engine/vocabulary/markers";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Where `npm run docs` writes the reference. */
export const API_DOCS = join(ROOT, "docs/api");

/** A package entry: its import specifier and the source of its ES module. */
interface Entry {
  specifier: string;
  source: string;
}

/** The entries with an ES module in the package's exports, by their declaration's source. */
export function packageEntries(): Entry[] {
  const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
    name: string;
    exports: Record<string, { import?: { types?: string } } | string>;
  };
  return Object.entries(manifest.exports).flatMap(([key, target]) => {
    const types = typeof target === "object" ? target.import?.types : undefined;
    const path = types?.match(/^\.\/dist\/types\/(.+)\.d\.ts$/)?.[1];
    if (!path) return [];
    return [{ specifier: manifest.name + key.slice(1), source: join(ROOT, `${path}.ts`) }];
  });
}

/** The name a default export is declared under (`Vantrel` for `export default Vantrel`). */
function declaredName(context: Context, reflection: DeclarationReflection): string | undefined {
  const symbol = context.getSymbolFromReflection(reflection);
  for (const declaration of symbol?.declarations ?? []) {
    if (ts.isExportAssignment(declaration) && ts.isIdentifier(declaration.expression)) {
      return declaration.expression.text;
    }
    if (ts.isVariableDeclaration(declaration) && ts.isIdentifier(declaration.name)) {
      return declaration.name.text;
    }
  }
  return undefined;
}

/** Whether a type is a union of texts only, as `"playing" | "paused"`. */
function isTextUnion(type: Type): type is UnionType {
  return (
    type instanceof UnionType &&
    type.types.every((member) => member instanceof LiteralType && typeof member.value === "string")
  );
}

/**
 * Puts each union of texts in the reference in the order of its texts. TypeScript orders them
 * by when it first met each text anywhere in the program, so an unrelated change to a source
 * would otherwise change the reference.
 */
function sortTextUnions(project: ProjectReflection): void {
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!(value instanceof Type)) return;
    if (isTextUnion(value)) {
      const union: UnionType = value;
      const text = (member: Type) => String((member as LiteralType).value);
      const order: { member: UnionType["types"][number]; summary: unknown }[] = union.types.map(
        (member, i) => ({ member, summary: union.elementSummaries?.[i] }),
      );
      order.sort((a, b) => (text(a.member) < text(b.member) ? -1 : 1));
      union.types = order.map(({ member }) => member);
      if (union.elementSummaries) {
        union.elementSummaries = order.map(
          ({ summary }) => (summary ?? []) as NonNullable<UnionType["elementSummaries"]>[number],
        );
      }
    }
    // A type holds further types in its own fields; the reflections it names are visited below.
    for (const [key, field] of Object.entries(value)) {
      if (!key.startsWith("_") && key !== "declaration" && key !== "reflection") visit(field);
    }
  };
  for (const reflection of project.getReflectionsByKind(ReflectionKind.All)) {
    const { type, default: fallback } = reflection as { type?: unknown; default?: unknown };
    visit(type);
    visit(fallback);
  }
}

/**
 * Lists the marker tables' keys and names under `Vantrel.markers`: the type names them by
 * the names, and a reader looks them up by their keys.
 */
function listMarkers(project: ProjectReflection): void {
  const markers = project
    .getReflectionsByKind(ReflectionKind.Property)
    // The public object's members belong to its type literal, `Vantrel.__type`.
    .find((reflection) => reflection.getFullName().endsWith("Vantrel.__type.markers"));
  if (!markers?.comment) throw new Error("the reference has no Vantrel.markers to list");
  const rows = Object.entries(MARKERS).flatMap(([table, names]) =>
    Object.entries(names).map(([key, name]) => `| \`${table}.${key}\` | \`${name}\` |`),
  );
  markers.comment.summary.push({
    kind: "text",
    text: `\n\n| key | name |\n| --- | --- |\n${rows.join("\n")}`,
  });
}

/** Writes the reference into `out` (emptied first). */
export async function writeApiDocs(out: string = API_DOCS): Promise<void> {
  const entries = packageEntries();
  const app = await Application.bootstrapWithPlugins({
    entryPoints: entries.map((entry) => entry.source),
    tsconfig: join(ROOT, "tsconfig.build.json"),
    plugin: ["typedoc-plugin-markdown"],
    out,
    cleanOutputDir: true,
    readme: "none",
    disableSources: true,
    hideGenerator: true,
    excludePrivate: true,
    logLevel: "Warn",
    // Options of the Markdown output.
    hidePageHeader: true,
  } as Parameters<typeof Application.bootstrapWithPlugins>[0]);

  const bySource = new Map(entries.map((entry) => [entry.source, entry.specifier]));
  app.converter.on(Converter.EVENT_CREATE_DECLARATION, (context, reflection) => {
    if (reflection.kindOf(ReflectionKind.Module)) {
      const file = context.getSymbolFromReflection(reflection)?.declarations?.[0]?.getSourceFile();
      const specifier = file && bySource.get(resolve(file.fileName));
      if (specifier) reflection.name = specifier;
    } else if (reflection.name === "default") {
      reflection.name = declaredName(context, reflection) ?? reflection.name;
    }
  });

  const project = await app.convert();
  if (!project) throw new Error("the API reference could not be made from the sources");
  sortTextUnions(project);
  listMarkers(project);
  // A type the reference names but does not hold, or a broken link in a doc comment, is
  // written as a warning; the reference is still made, and then refused as incomplete.
  app.validate(project);
  await app.generateOutputs(project);
  if (app.logger.hasErrors()) throw new Error("the API reference could not be made (above)");
  if (app.logger.hasWarnings()) throw new Error("the API reference is incomplete (above)");
  console.log(`API reference: wrote ${relative(ROOT, out) || out}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeApiDocs(process.argv[2] ? resolve(process.argv[2]) : API_DOCS);
}
