/** Platform facts the engine reads through one seam (random numbers, the user agent), so tests can fix them. */
export const platform = {
  /** A uniform random number in [0, 1). */
  random(): number {
    return Math.random();
  },
  userAgent(): string {
    return typeof navigator === "undefined" ? "" : navigator.userAgent;
  },
};
