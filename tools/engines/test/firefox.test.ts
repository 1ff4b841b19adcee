/** The cross-engine suite in Firefox. */
import { engineSuite } from "./engine-suite";

engineSuite("firefox");
