/** A build plugin that marks the page's classic scripts for eager compilation in Chromium. */
import type { Plugin } from "vite";

/**
 * Chromium's V8 reads this first-line comment as "every function here runs at load": it then
 * compiles them all while the script streams in, on a background thread, instead of one by one
 * on the page's thread the first time each is called. The page's scripts run almost all of
 * themselves at start-up, so on a slow phone the first song shows sooner (a new visit has no
 * code cache yet). Other engines read it as a comment.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Puts the compile hint first in each classic script the build writes (its iife output). */
export function compileHint(): Plugin {
  return {
    name: "compile-hint",
    apply: "build",
    // After minification, which would drop the comment.
    generateBundle(options, bundle) {
      if (options.format !== "iife") return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk") chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      }
    },
  };
}
