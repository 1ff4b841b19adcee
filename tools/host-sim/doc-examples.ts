/** The examples of the host protocol document: each line of its JSON blocks, a record or a command. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export const PROTOCOL_DOC = resolve(import.meta.dirname, "../../docs/host-bridge.md");

export interface DocExamples {
  /** The records, as the page sends them. */
  records: Record<string, unknown>[];
  /** The commands, as JSON text, as a host sends them. */
  commands: string[];
}

/** Reads the document's examples; a line of a JSON block that is not JSON fails loudly. */
export function docExamples(path = PROTOCOL_DOC): DocExamples {
  const text = readFileSync(path, "utf8");
  const examples: DocExamples = { records: [], commands: [] };
  for (const [, block] of text.matchAll(/^```json\n([\s\S]*?)^```$/gm)) {
    for (const line of block.split("\n").filter((entry) => entry.trim())) {
      const value = JSON.parse(line) as Record<string, unknown>;
      if ("command" in value) examples.commands.push(line);
      else examples.records.push(value);
    }
  }
  return examples;
}
