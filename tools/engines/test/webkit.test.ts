/** The cross-engine suite in WebKit. */
import { engineSuite } from "./engine-suite";

engineSuite("webkit");
