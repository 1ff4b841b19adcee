/** The remembered volume and shuffle: given back after start-up, and kept whenever the listener changes them. */
import { pageElement } from "../common/page-element";
import type { ListenerRecord } from "./resume-record";

/**
 * Gives back the stored volume and shuffle once the engine has started, so that the start
 * itself stays the usual one (the first track, loaded and paused), and remembers each change.
 */
export function startListenerSettings(
  record: Readonly<ListenerRecord>,
  remember: (change: Partial<ListenerRecord>) => void,
): void {
  const shuffle = pageElement<HTMLButtonElement>("shuffle");

  if (record.volume !== Vantrel.getVolume()) Vantrel.setVolume(record.volume);
  if (record.shuffle !== Vantrel.getShuffle()) Vantrel.setShuffle();

  // A muted player keeps the volume it will come back to; a fade of the sleep timer moves the
  // media element only, never the listener's volume.
  Vantrel.on("volume_change", ({ muted }) => {
    if (!muted) remember({ volume: Vantrel.getVolume() });
  });
  // The engine marks the shuffle control on every change, whoever made it.
  new MutationObserver(() => remember({ shuffle: Vantrel.getShuffle() })).observe(shuffle, {
    attributeFilter: ["class"],
  });
}
