import type { VantrelSettings } from "./types";

/** Resolver for songs hosted on the outside music service. (Skeleton.) */
export const VantrelSoundcloud = {
  loadSoundCloud(_settings: VantrelSettings): void {},
};
