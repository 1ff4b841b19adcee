/** The API reference in docs/api/ is what `npm run docs` makes of the sources as they are. */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, expect, it } from "vitest";
import { API_DOCS, writeApiDocs } from "../api-docs";

const scratch = mkdtempSync(join(tmpdir(), "vantrel-api-"));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Every file below a folder, by its path from there, with its text. */
function filesOf(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(folder, path), readFileSync(path, "utf8"));
  }
  return files;
}

it("docs/api is current", async () => {
  await writeApiDocs(scratch);
  const made = filesOf(scratch);
  const kept = filesOf(API_DOCS);
  const stale = [...new Set([...made.keys(), ...kept.keys()])]
    .filter((path) => made.get(path) !== kept.get(path))
    .sort()
    .map((path) =>
      kept.has(path) ? (made.has(path) ? path : `${path} (no longer made)`) : `${path} (missing)`,
    );
  expect(stale, "docs/api/ is stale: run `npm run docs` and commit docs/api/").toEqual([]);
});
