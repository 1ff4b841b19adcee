/**
 * The length a track that failed to load shows: its list label ("00:48"), as its row does,
 * where the engine, which never learnt the length, writes "00:00".
 */
import { pageElement } from "../common/page-element";
import { durationLabels } from "../settings";

/** Keeps the player screen's length display on the list label while the track has failed. */
export function setUpFailedLength(): void {
  const container = pageElement<HTMLElement>("player-container");
  const length = container.querySelector<HTMLElement>("#player-screen .duration-time");
  if (!length) return;

  const mend = () => {
    if (container.dataset.playStatus !== "failed") return;
    if (Number.isFinite(Vantrel.getSongDuration()) && Vantrel.getSongDuration() > 0) return;
    const label = durationLabels[Vantrel.getActiveIndex()];
    if (label !== undefined && length.textContent !== label) length.textContent = label;
  };
  // Whenever the status changes or the engine writes the display again.
  const watch = new MutationObserver(mend);
  watch.observe(container, { attributeFilter: ["data-play-status"] });
  watch.observe(length, { childList: true, characterData: true, subtree: true });
}
