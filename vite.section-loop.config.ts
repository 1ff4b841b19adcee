/** Build configuration of the add-on VantrelSectionLoop. */
import { libraryConfig } from "./vite.engine.config.js";

/**
 * The add-on: dist/vantrel-section-loop.js (the global `VantrelSectionLoop`),
 * dist/vantrel-section-loop.mjs and dist/vantrel-section-loop.cjs. It is handed the engine's
 * public object, so no engine code goes into it.
 */
export default libraryConfig(
  "section-loop/vantrel-section-loop.ts",
  "VantrelSectionLoop",
  "vantrel-section-loop",
);
