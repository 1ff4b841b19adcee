/** The repetition running now, for whoever shows it (the player, the verse view, the host): its place and its text. */
import type { LoopPhase } from "../../section-loop/vantrel-section-loop";

/** Where a running repetition is. */
export interface Repetition {
  /** A part marked by time, or a range of verses. */
  kind: "part" | "verses";
  /** The pass playing (or next, in a pause), in seconds of the track. */
  from: number;
  to: number;
  /** The whole part repeated, in seconds, and its first and last verse (null for a part). */
  range: { from: number; to: number; firstVerse: number | null; lastVerse: number | null };
  /** The verse of the pass, by number; null for a part. */
  verse: number | null;
  /** The repetition of the verse (or part), from 1, of `times`; null times for "Terus". */
  repetition: number;
  times: number | null;
  /** The round of the whole range, from 1, of `rounds`; null rounds for "Terus". */
  round: number;
  rounds: number | null;
  phase: LoopPhase;
  /** As the player shows it: "Ayat 5 · ulangan 2 dari 3". */
  text: string;
}

type Listener = (repetition: Repetition | null) => void;

let current: Repetition | null = null;
const listeners = new Set<Listener>();

/** "Ayat 5 · ulangan 2 dari 3 · rentang 1 dari 2", the range's part only while it plays more than once. */
export function repetitionText(
  where: Pick<Repetition, "kind" | "verse" | "repetition" | "times" | "round" | "rounds">,
): string {
  const { kind, verse, repetition, times, round, rounds } = where;
  const name = kind === "part" ? "Bagian" : `Ayat ${verse}`;
  const count = times === null ? `ulangan ${repetition}` : `ulangan ${repetition} dari ${times}`;
  const range =
    kind === "verses" && rounds !== 1
      ? rounds === null
        ? ` · rentang ${round}`
        : ` · rentang ${round} dari ${rounds}`
      : "";
  return `${name} · ${count}${range}`;
}

/** Subscribes to each change of the repetition (null when none runs); returns the unsubscribe. */
export function onRepetition(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The repetition running now, or null. */
export function currentRepetition(): Repetition | null {
  return current;
}

/** Publishes a change of the repetition to every listener. */
export function publishRepetition(repetition: Repetition | null): void {
  current = repetition;
  for (const listener of [...listeners]) listener(repetition);
}
