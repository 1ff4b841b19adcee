/** Build configuration of the add-on VantrelRemote. */
import { libraryConfig } from "./vite.engine.config.js";

/**
 * The add-on: dist/vantrel-remote.js (the global `VantrelRemote`) and dist/vantrel-remote.mjs.
 * It is handed the engine's public object, so no engine code goes into it.
 */
export default libraryConfig("remote/vantrel-remote.ts", "VantrelRemote", "vantrel-remote");
