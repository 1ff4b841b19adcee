/** Values from outside as a message names them: as JSON, read without calling a getter or throwing. */
import { isRecord, ownValue } from "./own-values";

/** Texts are shown up to this many characters, the JSON of records and lists up to twice that. */
const MAX_TEXT = 40;

/** Records and lists are shown this many levels deep, lists with this many entries at most. */
const MAX_DEPTH = 3;
const MAX_ENTRIES = 10;

/** Left out of a copy: an entry past the limits, or one JSON has no form for. */
const CUT = "…";

/**
 * A copy of a value that JSON can write without running anything of the value's own: the own
 * data fields of plain records and lists, a few levels deep; undefined for what JSON leaves out.
 */
function plainCopy(value: unknown, depth: number): unknown {
  const kind = typeof value;
  if (value === null || kind === "string" || kind === "boolean" || kind === "number") return value;
  if (typeof value !== "object") return undefined;
  if (depth >= MAX_DEPTH) return CUT;
  if (Array.isArray(value)) {
    const length = ownValue(value, "length");
    const count = typeof length === "number" ? Math.min(length, MAX_ENTRIES) : 0;
    const copy = Array.from({ length: count }, (_, i) =>
      plainCopy(ownValue(value, String(i)), depth + 1),
    );
    return count < (length as number) ? [...copy, CUT] : copy;
  }
  if (!isRecord(value)) return undefined;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value).slice(0, MAX_ENTRIES)) {
    copy[key] = plainCopy(ownValue(value, key), depth + 1);
  }
  return copy;
}

/** The words for a value JSON has no form for. */
function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  const kind = typeof value;
  return kind === "object" ? "an object" : `a ${kind}`;
}

/**
 * A value as a message names it: JSON (a text quoted, a list as a list), shortened, or the
 * words for its kind; NaN and the infinities by their names, which JSON lacks.
 */
export function shown(value: unknown): string {
  if (typeof value === "string") {
    const text = JSON.stringify(value.slice(0, MAX_TEXT));
    return value.length > MAX_TEXT ? `${text}${CUT}` : text;
  }
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  let text: string | undefined;
  try {
    // A proxy's traps may throw; a bigint has no JSON form.
    const copy = plainCopy(value, 0);
    text = copy === undefined ? undefined : JSON.stringify(copy);
  } catch {
    text = undefined;
  }
  if (text === undefined) return kindOf(value);
  return text.length > 2 * MAX_TEXT ? `${text.slice(0, 2 * MAX_TEXT)}${CUT}` : text;
}
