/**
 * The one interface the cross-engine suite drives a browser through, whichever protocol
 * reaches it: Playwright's for Chromium, WebDriver BiDi for Firefox, classic WebDriver for
 * WebKitGTK. Everything the suite does is built on these few calls.
 */

export type EngineName = "chromium" | "firefox" | "webkit";

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface EnginePage {
  readonly engine: EngineName;
  /**
   * Whether a tap is a touch (pointer type "touch") or a mouse click: WebKitGTK's driver
   * turns touch input into the mouse.
   */
  readonly touch: boolean;
  /** Loads an address and waits for its load event. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `fn` in the page (or the frame entered) with one serialisable argument and returns its
   * serialisable result, awaited. `fn` must not refer to anything outside itself.
   */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>>;
  /** A tap at a point of the viewport (of the top page, not of an entered frame). */
  tapAt(point: Point): Promise<void>;
  /** The viewport's inner size as near as the browser allows; returns what it got. */
  resize(size: Size): Promise<Size>;
  /** Evaluations go into the frame `selector` names, or back to the top page for null. */
  enterFrame(selector: string | null): Promise<void>;
  /** A PNG of the viewport, or of the element `selector` names on the top page. */
  screenshot(file: string, selector?: string): Promise<void>;
  /** Console errors and uncaught page errors seen since the last call, in order. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  readonly engine: EngineName;
  /** The browser's own name and version, as its driver reports it. */
  readonly version: string;
  /** A blank page in a fresh profile state (no storage kept from an earlier page). */
  newPage(size: Size): Promise<EnginePage>;
  close(): Promise<void>;
}
