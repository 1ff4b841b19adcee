import { media } from "../platform/media";
import { config } from "../vocabulary/config";

type Deferred = { resolve: () => void; reject: (error: unknown) => void; settled: boolean };

/** Buffered ranges as the media element reports them. */
class SimTimeRanges {
  constructor(private readonly ranges: [number, number][]) {}
  get length(): number {
    return this.ranges.length;
  }
  start(i: number): number {
    return this.ranges[i][0];
  }
  end(i: number): number {
    return this.ranges[i][1];
  }
}

/**
 * A media element under the test's control: position, duration (not a number until
 * `loaded`), play requests the test settles, buffered ranges and the events the engine follows.
 */
export class SimMedia extends EventTarget {
  duration = Number.NaN;
  paused = true;
  /** 0 until `loaded` (metadata), 4 once a play request has been let through. */
  readyState = 0;
  defaultPlaybackRate = 1;
  preload = "auto";
  error: { code: number; message: string } | null = null;
  /** Number of reloads: explicit `load()` calls and source changes. */
  loads = 0;
  /** Every position written, in order. */
  readonly timeWrites: number[] = [];
  /** Every play request, in order; settle them with `resolvePlay` / `rejectPlay`. */
  readonly playRequests: Deferred[] = [];
  #src = "";
  /** The source attribute: null while the element has none. */
  #srcAttribute: string | null = null;
  #currentTime = 0;
  #buffered: [number, number][] = [];
  #volume = 1;
  #muted = false;
  #playbackRate = 1;

  get volume(): number {
    return this.#volume;
  }
  set volume(value: number) {
    this.#volume = value;
    this.#queue("volumechange");
  }
  get muted(): boolean {
    return this.#muted;
  }
  set muted(value: boolean) {
    this.#muted = value;
    this.#queue("volumechange");
  }
  get playbackRate(): number {
    return this.#playbackRate;
  }
  set playbackRate(value: number) {
    this.#playbackRate = value;
    this.#queue("ratechange");
  }

  get src(): string {
    return this.#src;
  }
  set src(value: string) {
    this.#src = String(value);
    this.#srcAttribute = this.#src;
    this.#reset();
  }
  getAttribute(name: string): string | null {
    return name === "src" ? this.#srcAttribute : null;
  }
  hasAttribute(name: string): boolean {
    return this.getAttribute(name) !== null;
  }
  removeAttribute(name: string): void {
    if (name === "src") this.#srcAttribute = null;
  }
  get currentSrc(): string {
    return this.#src;
  }
  get currentTime(): number {
    return this.#currentTime;
  }
  set currentTime(value: number) {
    this.timeWrites.push(value);
    this.#currentTime = value;
    this.#queue("seeked");
  }
  /** At the end of a known duration, as an element that played through. */
  get ended(): boolean {
    return Number.isFinite(this.duration) && this.#currentTime >= this.duration;
  }
  get buffered(): SimTimeRanges {
    return new SimTimeRanges(this.#buffered);
  }

  load(): void {
    this.#reset();
  }

  play(): Promise<void> {
    if (this.paused) {
      this.paused = false;
      this.#queue("play");
      this.#queue(this.readyState >= 3 ? "playing" : "waiting");
    }
    return new Promise<void>((resolve, reject) => {
      const request: Deferred = {
        settled: false,
        resolve: () => {
          request.settled = true;
          resolve();
        },
        reject: (error) => {
          request.settled = true;
          reject(error);
        },
      };
      this.playRequests.push(request);
    });
  }

  pause(): void {
    if (!this.paused) {
      this.paused = true;
      this.#queue("pause");
    }
    this.#abortPending();
  }

  // ---- test controls ----

  /** The source's duration becomes known: its metadata has loaded. */
  loaded(duration: number): this {
    this.duration = duration;
    this.readyState = Math.max(this.readyState, 1);
    return this.fire("durationchange").fire("loadedmetadata");
  }
  /** Moves the position without counting it as an engine write. */
  at(seconds: number): this {
    this.#currentTime = seconds;
    return this;
  }
  setBuffered(ranges: [number, number][]): this {
    this.#buffered = ranges;
    return this;
  }
  /** Fires one of the media events. */
  fire(type: "timeupdate" | "progress" | "ended" | "canplaythrough" | "error" | string): this {
    this.dispatchEvent(new Event(type));
    return this;
  }
  /** Plays through to the end: position at the duration, paused, `ended` fired. */
  end(): this {
    this.#currentTime = Number.isFinite(this.duration) ? this.duration : this.#currentTime;
    const wasPlaying = !this.paused;
    this.paused = true;
    if (wasPlaying) this.fire("pause");
    return this.fire("ended");
  }
  /** Reports a media error (missing or undecodable source). */
  fail(code = 4): this {
    this.error = { code, message: "MEDIA_ERR" };
    this.paused = true;
    this.#rejectPending(
      new DOMException("The element has no supported sources.", "NotSupportedError"),
    );
    return this.fire("error");
  }
  /** Settles the newest pending play request as started. */
  resolvePlay(): this {
    const request = this.#pending().at(-1);
    if (request) {
      request.resolve();
      this.readyState = 4;
      if (!this.paused) this.fire("playing");
    }
    return this;
  }
  /** Refuses the newest pending play request (autoplay policy by default). */
  rejectPlay(name = "NotAllowedError"): this {
    const request = this.#pending().at(-1);
    if (request) {
      // Paused again after a play: the element reports it, as it reports every pause.
      if (!this.paused) this.#queue("pause");
      this.paused = true;
      request.reject(new DOMException(`play() refused: ${name}`, name));
    }
    return this;
  }

  #pending(): Deferred[] {
    return this.playRequests.filter((r) => !r.settled);
  }
  #abortPending(): void {
    this.#rejectPending(new DOMException("The play() request was interrupted.", "AbortError"));
  }
  #rejectPending(error: unknown): void {
    for (const request of this.#pending()) request.reject(error);
  }
  /** Fires a media event after the running task, as the platform queues its events. */
  #queue(type: string): void {
    queueMicrotask(() => this.dispatchEvent(new Event(type)));
  }
  /** What the platform does on a new source or reload: paused without a pause event, then emptied. */
  #reset(): void {
    this.loads++;
    if (!this.paused) this.paused = true;
    this.readyState = 0;
    this.#queue("emptied");
    this.#abortPending();
    this.#currentTime = 0;
    this.duration = Number.NaN;
    this.#buffered = [];
    this.error = null;
  }
}

/** Makes the engine create simulated media elements from now on. */
export function installSimMedia(): void {
  media.create = () => new SimMedia() as unknown as HTMLAudioElement;
}

/** The engine's current media element, as the simulation. */
export function sim(): SimMedia {
  return config.active_song as unknown as SimMedia;
}
