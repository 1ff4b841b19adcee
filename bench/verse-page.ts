/**
 * The in-page half of the verse-following figures, evaluated in the built app page with its
 * verse view open: the app's time-update pass (the engine's and every feature's listeners,
 * following the verse among them) beside the hand-written baseline of the time update.
 */
import type { VantrelApi } from "../engine/vantrel";
import { baseline, baselineTimeUpdate, elements } from "./baseline";
import { metadata, timeUpdates } from "./page-kit";

declare const Vantrel: VantrelApi;

const positions = { app: 0, baseline: 0 };
/** The verses marked in the view, counted by the app's writes while a trial runs. */
let marks = 0;

const VerseBench = {
  /** Readies the baseline beside the app page's own elements, on a media element of its own. */
  async ready(): Promise<number> {
    baseline.els = elements();
    const media = new Audio();
    media.preload = "auto";
    media.src = String(Vantrel.getActiveSongMetadata().url);
    await metadata(media);
    media.addEventListener("timeupdate", baselineTimeUpdate);
    baseline.media = media;
    const list = document.getElementById("verse-list") as HTMLElement;
    new MutationObserver((changes) => {
      marks += changes.filter((change) => change.attributeName === "aria-current").length;
    }).observe(list, { subtree: true, attributes: true, attributeFilter: ["aria-current"] });
    return media.duration;
  },

  /** Milliseconds per time update of the app page or of the baseline. */
  timeUpdate(kind: "app" | "baseline", count: number): number {
    const media = (kind === "app" ? Vantrel.audio() : baseline.media) as HTMLAudioElement;
    const { perUpdate, position } = timeUpdates(media, positions[kind], count);
    positions[kind] = position;
    return perUpdate;
  },

  /** The marking writes so far, and the verse marked now with the player's verse text. */
  following(): { marks: number; marked: string | null; status: string } {
    const row = document.querySelector('#verse-list [aria-current="true"]');
    return {
      marks,
      marked: row?.getAttribute("data-verse") ?? null,
      status: document.getElementById("verse-status")?.textContent ?? "",
    };
  },
};

(window as unknown as { VerseBench: typeof VerseBench }).VerseBench = VerseBench;

export type VerseBenchApi = typeof VerseBench;
