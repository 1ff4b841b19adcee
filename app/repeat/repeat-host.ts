/** The running repetition told to the phone app's host, through the host bridge's repetition feed. */
import { onRepetition, type Repetition } from "./repeat-now";

/** The feed's value for a repetition: where it is and its text, null when none runs. */
function fedValue(repetition: Repetition | null) {
  if (!repetition) return null;
  const { range, verse, repetition: k, times, round, rounds, text } = repetition;
  return {
    from: range.from,
    to: range.to,
    first_verse: range.firstVerse,
    last_verse: range.lastVerse,
    verse,
    repetition: k,
    repetitions: times,
    // The range's count only where the whole range plays more than once.
    ...(rounds === 1 ? {} : { range_repetition: round, range_repetitions: rounds }),
    text,
  };
}

/** Feeds each change of the repetition that the host would see (not the pauses between passes). */
export function feedRepetitions(): void {
  let fed = "null";
  onRepetition((repetition) => {
    const value = fedValue(repetition);
    const text = JSON.stringify(value);
    if (text === fed) return;
    fed = text;
    VantrelRemote.feed("repetition", value);
  });
}
