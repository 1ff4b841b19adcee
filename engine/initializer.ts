import type { VantrelSettings } from "./types";

/** Start-up. (Skeleton: arrives with the foundation work.) */
export const VantrelInitializer = {
  initialize(_settings: VantrelSettings): void {},
  setConfig(_settings: VantrelSettings): void {},
  rebindDisplay(): void {},
};
