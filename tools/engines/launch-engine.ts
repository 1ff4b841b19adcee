/** Starts one of the suite's browsers by name, or says what it lacks on this machine. */
import { launchChromiumEngine } from "./chromium-engine";
import type { EngineBrowser, EngineName } from "./engine-page";
import { findFirefox, findWebKit, INSTALL_HINT } from "./find-browsers";
import { launchFirefoxEngine } from "./firefox-engine";
import { launchWebKitEngine } from "./webkit-engine";

export async function launchEngine(engine: EngineName): Promise<EngineBrowser> {
  // No lookup is needed here: `launchChromium` finds its own binary, falling back on the packaged
  // build.
  if (engine === "chromium") return launchChromiumEngine();
  if (engine === "firefox") {
    const firefox = findFirefox();
    if (!firefox) throw new Error(`Firefox is not installed (${INSTALL_HINT})`);
    return launchFirefoxEngine(firefox);
  }
  // Only "webkit" is left here. The result is also undefined when MiniBrowser is missing, or when
  // there is neither Xvfb nor a DISPLAY.
  const webkit = findWebKit();
  if (!webkit) throw new Error(`WebKitGTK's WebDriver is not installed (${INSTALL_HINT})`);
  return launchWebKitEngine(webkit);
}
