/*
 * Gives each test a simulated media element factory, an empty page, the original random source and
 * a desktop user agent, then restores timers and mocks.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { platform } from "../platform/platform";
import { installSimMedia } from "./sim-media";

const realRandom = platform.random;

beforeEach(() => {
  installSimMedia();
  document.body.innerHTML = "";
  platform.random = realRandom;
  platform.userAgent = () => "Mozilla/5.0 (X11; Linux x86_64) Desktop";
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
