/** The cross-engine suite in Chromium. */
import { engineSuite } from "./engine-suite";

engineSuite("chromium");
