import type { TimeRecord } from "./types";

/** Time records and completion percentage of the active song. (Skeleton: arrives with the display work.) */
export const VantrelTime = {
  computeCurrentTimes(): TimeRecord {
    return {};
  },
  computeSongDuration(): TimeRecord {
    return {};
  },
  computeSongCompletionPercentage(): number {
    return Number.NaN;
  },
};
