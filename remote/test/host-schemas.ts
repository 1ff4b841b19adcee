/** The protocol document's JSON Schemas, for checking what the page really sends and takes. */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import Ajv, { type ValidateFunction } from "ajv";

const FOLDER = resolve(import.meta.dirname, "../../docs/host-bridge");

/** A protocol name as its schema's file names it: "sleep_timer" and "setSleepTimer" as "sleep-timer", "set-sleep-timer". */
const fileName = (kind: "record" | "command", name: string) =>
  `${kind}-${name.replace(/_/g, "-").replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}.json`;

const ajv = new Ajv({ allErrors: true, strict: true, strictRequired: false });
const checks = new Map<string, ValidateFunction>();
for (const file of readdirSync(FOLDER).filter((name) => name.endsWith(".json"))) {
  checks.set(file, ajv.compile(JSON.parse(readFileSync(join(FOLDER, file), "utf8"))));
}

/** Every schema file. */
export const SCHEMA_FILES = [...checks.keys()];

/** What is wrong with a value by the schema of a record type or command; empty when it holds. */
export function schemaProblems(kind: "record" | "command", value: unknown): string[] {
  const name = (value as Record<string, unknown> | null)?.[kind === "record" ? "type" : "command"];
  const check = checks.get(fileName(kind, String(name)));
  if (!check) return [`no schema for the ${kind} ${JSON.stringify(name)}`];
  return check(value)
    ? []
    : (check.errors ?? []).map((error) => `${error.instancePath || "/"} ${error.message}`);
}

/** Records a fake host got that their schema refuses, with what is wrong; the tests expect none. */
export const refusedRecords: { record: unknown; problems: string[] }[] = [];

/** Checks a record a fake host got, keeping it when its schema refuses it. */
export function checkSent(record: unknown): void {
  const problems = schemaProblems("record", record);
  if (problems.length > 0) refusedRecords.push({ record, problems });
}
