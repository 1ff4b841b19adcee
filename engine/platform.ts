/** The page's user-agent text, read once: it stays the same for the page's life. */
let agent: string | undefined;

/** Platform facts the engine reads through one seam, so tests can fix them. */
export const platform = {
  /** A uniform random number in [0, 1). */
  random(): number {
    return Math.random();
  },
  /** The user-agent text. */
  userAgent(): string {
    if (agent === undefined) agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
    return agent;
  },
};
