/** Platform facts the engine reads through one seam (random numbers, the user agent), so tests can fix them. */

/** The browser's user agent, read once: a page's agent does not change, and reading it is slow. */
let agent: string | undefined;

export const platform = {
  /** A uniform random number in [0, 1). */
  random(): number {
    return Math.random();
  },
  userAgent(): string {
    agent ??= typeof navigator === "undefined" ? "" : navigator.userAgent;
    return agent;
  },
};
