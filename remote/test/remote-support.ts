/** Shared set-up for the add-on's unit tests. */

// A Media Session that checks what it is given as the platform does, fake native hosts, the real
// engine on the simulated media element, and the add-on's debug lines.
import { afterEach, beforeEach, expect, type MockInstance, vi } from "vitest";
import { resetEngine } from "../../engine/test/support";
import type { Song, VantrelSettings } from "../../engine/vantrel";
import Vantrel from "../../engine/vantrel";
import VantrelRemote, { type RemoteOptions } from "../vantrel-remote";
import { checkSent, refusedRecords } from "./host-schemas";

/** The Media Session's metadata record, as the platform keeps it. */
class FakeMetadata {
  title = "";
  artist = "";
  album = "";
  artwork: MediaImage[] = [];
  constructor(init: MediaMetadataInit) {
    Object.assign(this, init);
  }
}

/** A Media Session that keeps what it is given and refuses what a browser refuses. */
export class FakeSession {
  metadata: FakeMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /** Every position state set, in order; undefined clears it. */
  readonly positions: (MediaPositionState | undefined)[] = [];
  /** Actions this browser does not know: registering one throws. */
  readonly unknown = new Set<string>();

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (this.unknown.has(action)) {
      throw new TypeError(`The provided value '${action}' is not a valid enum value`);
    }
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    if (state) {
      const { duration = Number.NaN, position = 0, playbackRate = 1 } = state;
      if (!(duration >= 0)) throw new TypeError("The provided duration must be >= 0");
      if (!(position >= 0 && position <= duration)) {
        throw new TypeError("The provided position must be between 0 and the duration");
      }
      if (playbackRate === 0) throw new TypeError("The provided playbackRate cannot be 0");
    }
    this.positions.push(state);
  }

  /** The last position state set. */
  get position(): MediaPositionState | undefined {
    return this.positions.at(-1);
  }

  /** Runs an action as the system's controls do; fails the test when it is not registered. */
  act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, ...details });
  }
}

/** Puts a fresh Media Session on the navigator, with the platform's metadata record. */
export function installSession(): FakeSession {
  const session = new FakeSession();
  Object.defineProperty(navigator, "mediaSession", { value: session, configurable: true });
  vi.stubGlobal("MediaMetadata", FakeMetadata);
  return session;
}

/**
 * Android's kind of host: an object on the window taking JSON text; returns the records it got.
 * Each record is checked against the protocol document's schema of its type.
 */
export function installAndroidHost(name: string): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  const keep = (record: Record<string, unknown>) => {
    checkSent(record);
    records.push(record);
  };
  vi.stubGlobal(name, { postMessage: (text: string) => keep(JSON.parse(text)) });
  return records;
}

/** iOS's kind of host: a message handler under webkit.messageHandlers taking records, each checked. */
export function installIosHost(name: string): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  vi.stubGlobal("webkit", {
    messageHandlers: {
      [name]: {
        postMessage: (record: Record<string, unknown>) => {
          checkSent(record);
          records.push(record);
        },
      },
    },
  });
  return records;
}

/** Three songs: the first with a cover, the others falling back to the default album art. */
export function catalogue(): Song[] {
  return [
    {
      name: "Al-Fatihah",
      artist: "Pembukaan",
      album: "Juz 1",
      url: "one.ogg",
      cover_art_url: "art/one.png",
    },
    { name: "An-Naba", artist: "Berita Besar", album: "Juz 30", url: "two.ogg" },
    { name: "An-Naas", artist: "Umat Manusia", album: "Juz 30", url: "three.ogg" },
  ];
}

/** Starts the real engine (on the simulated media element) with the catalogue. */
export function startEngine(settings: VantrelSettings = {}): void {
  Vantrel.init({ songs: catalogue(), default_album_art: "art/default.jpg", ...settings });
}

/** Lets the media element's queued events run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/** Lets queued events run and the records queued for the host be handed over, a task later. */
export async function delivered(): Promise<void> {
  await settle();
  // A timer of 0 ms is one of 1 ms, as in Node.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(1);
  else await new Promise((done) => setTimeout(done, 0));
}

let log: MockInstance<typeof console.log>;
const detaches: (() => void)[] = [];

/** Attaches the add-on with debugging on, detached again at the end of the test. */
export function attach(options: RemoteOptions = {}, engine: unknown = Vantrel): () => void {
  const detach = VantrelRemote.attach(engine as typeof Vantrel, { debug: true, ...options });
  detaches.push(detach);
  return detach;
}

/** The add-on's debug lines since the last call, without their prefix. */
export function debugLines(): string[] {
  const lines = log.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith("VantrelRemote: "))
    .map((line) => line.slice("VantrelRemote: ".length));
  log.mockClear();
  return lines;
}

beforeEach(() => {
  resetEngine();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  for (const detach of detaches.splice(0)) detach();
  expect(refusedRecords.splice(0), "records their schema refuses").toEqual([]);
  Reflect.deleteProperty(navigator, "mediaSession");
  vi.unstubAllGlobals();
});
