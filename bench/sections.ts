/**
 * The benchmark's further sections, each in a file of its own: one entry a section, run after the
 * engine's passes in the same browser, its text printed after the targets and its data kept in
 * bench/results/latest.json under its name.
 */
import type { Browser, Page } from "playwright-core";
import { firstPicture } from "./first-picture";
import { hostBridgeSection } from "./host-bridge";
import { SECTION_LOOP_END } from "./section-loop-end";
import { verseFollow } from "./verse-follow";

/** What a section is given to measure with. */
export interface SectionContext {
  browser: Browser;
  /** The static server's address of the benchmark folder, ending in "/". */
  base: string;
  /** The benchmark folder: the built site is copied into its app/ folder. */
  folder: string;
  /** The app page, relative to `base`. */
  appPage: string;
  /** Fewer trials, to try a change. */
  quick: boolean;
  /** A page in a context of its own, slowed down `rate` times, optionally cross-origin isolated. */
  newPage(rate: number, isolated: boolean): Promise<Page>;
}

export interface SectionResult {
  /** The section's table or lines, as printed. */
  text: string;
  data: unknown;
}

export interface BenchSection {
  /** The key of its data in the results file. */
  name: string;
  title: string;
  run(context: SectionContext): Promise<SectionResult>;
}

export const SECTIONS: readonly BenchSection[] = [
  verseFollow,
  hostBridgeSection,
  firstPicture,
  SECTION_LOOP_END,
];
