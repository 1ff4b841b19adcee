/**
 * The download manager: fetches tracks from the page, a few at a time, and keeps each one only
 * once all of it has arrived. Downloads go on whatever screen is shown; one that loses the
 * connection waits and starts again by itself when the connection comes back; those still to
 * do are remembered, and taken up again at the next start.
 */
import { timingsAddress } from "../verses/verse-files";
import { readQueue, writeQueue } from "./download-queue";
import { askToPersist, checkRoom, isStorageFull } from "./storage-room";
import { forget, keep, readKept, trackAddress } from "./track-store";

/** Where a track stands. */
export type TrackState =
  | { kind: "none" }
  | { kind: "queued" }
  /** `percent` is whole, 0 to 100; undefined while the size is unknown. */
  | { kind: "downloading"; percent: number | undefined }
  /** Lost the connection; starts again when it comes back. */
  | { kind: "waiting" }
  | { kind: "kept"; bytes: number };

/** What the listener is told about downloads as a whole. */
export const STORAGE_FULL = "Ruang penyimpanan penuh";
export const DOWNLOAD_FAILED = "Unduhan gagal";

/** A change: the track whose state changed, or a notice for the listener (or both absent: counts). */
export interface DownloadChange {
  index?: number;
  notice?: string;
}

export interface Downloads {
  /** Resolves once the kept tracks have been read from the store. */
  readonly ready: Promise<void>;
  state(index: number): TrackState;
  /** Whether the track at this address is kept whole on the device. */
  isKept(url: string): boolean;
  keptCount(): number;
  keptBytes(): number;
  /** Whether tracks are being fetched or wait their turn (for "Unduh semua"). */
  busy(): boolean;
  download(index: number): void;
  /** Stops a download, queued, running or waiting; nothing of it is kept. */
  cancel(index: number): void;
  remove(index: number): Promise<void>;
  /** Downloads every track not kept yet. */
  downloadAll(): void;
  cancelAll(): void;
  /** Calls `listener` after each change; returns its unsubscribe. */
  on(listener: (change: DownloadChange) => void): () => void;
}

/** How many tracks are fetched at once. */
const AT_ONCE = 3;
/** The first wait before a lost download tries again; each failure doubles it, up to the cap. */
const RETRY_MS = 4_000;
const RETRY_CAP_MS = 60_000;

/** Thrown for an answer that is not the whole file. */
class BadAnswerError extends Error {}

/** Starts the manager for the catalogue's track addresses (by song index). */
export function createDownloads(urls: readonly string[]): Downloads {
  const addresses = urls.map(trackAddress);
  /** Each track's verse timings, kept with it so that it follows its verses offline too. */
  const timings = addresses.map(timingsAddress);
  const states: TrackState[] = urls.map(() => ({ kind: "none" }));
  const running = new Map<number, AbortController>();
  const queue: number[] = [];
  const listeners = new Set<(change: DownloadChange) => void>();
  let retryDelay = RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Remembered at the last start and not yet taken up again (the store is read first). */
  let remembered = readQueue();
  let written = remembered.join("\n");

  /** Remembers the tracks still to do: running, then queued, then waiting for the connection. */
  function rememberQueue(): void {
    const pending = [...running.keys(), ...queue];
    states.forEach((state, index) => {
      if (state.kind === "waiting" && !pending.includes(index)) pending.push(index);
    });
    const wanted = pending.map((index) => addresses[index]);
    for (const address of remembered) if (!wanted.includes(address)) wanted.push(address);
    const text = wanted.join("\n");
    if (text === written) return;
    written = text;
    writeQueue(wanted);
  }

  const emit = (change: DownloadChange) => {
    rememberQueue();
    for (const listener of listeners) listener(change);
  };
  const set = (index: number, state: TrackState) => {
    states[index] = state;
    emit({ index });
  };

  /** Fetches one track whole and keeps it; reports progress as it arrives. */
  async function fetchTrack(index: number, signal: AbortSignal): Promise<number> {
    const answer = await fetch(addresses[index], { signal, cache: "no-store" });
    if (answer.status !== 200 || !answer.body) throw new BadAnswerError(String(answer.status));
    const header = Number(answer.headers.get("Content-Length"));
    const expected = Number.isInteger(header) && header > 0 ? header : undefined;
    if (expected) await checkRoom(expected);
    const reader = answer.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    let shown: number | undefined;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      const percent = expected ? Math.min(100, Math.floor((received / expected) * 100)) : undefined;
      if (percent !== shown || parts.length === 1) {
        shown = percent;
        set(index, { kind: "downloading", percent });
      }
    }
    // A body cut short (a server that closed early) is not the file.
    if (received === 0 || (expected && received !== expected)) throw new BadAnswerError("short");
    const file = new Blob(parts as BlobPart[], { type: answer.headers.get("Content-Type") ?? "" });
    await checkRoom(file.size);
    const verses = await fetchTimings(index, signal);
    if (signal.aborted) throw signal.reason;
    if (verses) await keep(timings[index], verses, "application/json");
    await keep(addresses[index], file, file.type || "audio/ogg");
    return file.size;
  }

  /** The track's timing file, or null for a track without one; no answer fails the download. */
  async function fetchTimings(index: number, signal: AbortSignal): Promise<Blob | null> {
    const answer = await fetch(timings[index], { signal, cache: "no-store" });
    return answer.status === 200 ? answer.blob() : null;
  }

  /** Starts queued tracks while there is room among the running ones. */
  function pump(): void {
    while (running.size < AT_ONCE && queue.length > 0) {
      const index = queue.shift() as number;
      const controller = new AbortController();
      running.set(index, controller);
      set(index, { kind: "downloading", percent: 0 });
      fetchTrack(index, controller.signal).then(
        (bytes) => finish(index, controller, { kind: "kept", bytes }),
        (failure: unknown) => fail(index, controller, failure),
      );
    }
    emit({});
  }

  function finish(index: number, controller: AbortController, state: TrackState): void {
    if (running.get(index) !== controller) return;
    running.delete(index);
    retryDelay = RETRY_MS;
    set(index, state);
    pump();
  }

  function fail(index: number, controller: AbortController, failure: unknown): void {
    // A cancelled download was settled by the cancel.
    if (running.get(index) !== controller || controller.signal.aborted) return;
    running.delete(index);
    if (isStorageFull(failure)) {
      // Nothing more fits: the queue stops, and what was kept stays as it is.
      for (const queued of queue.splice(0)) set(queued, { kind: "none" });
      set(index, { kind: "none" });
      emit({ notice: STORAGE_FULL });
    } else if (failure instanceof BadAnswerError) {
      set(index, { kind: "none" });
      emit({ notice: DOWNLOAD_FAILED });
    } else {
      // No answer (offline, or the connection dropped): try again later.
      set(index, { kind: "waiting" });
      scheduleRetry();
    }
    pump();
  }

  function scheduleRetry(): void {
    if (retryTimer !== undefined) return;
    retryTimer = setTimeout(retryWaiting, retryDelay);
    retryDelay = Math.min(retryDelay * 2, RETRY_CAP_MS);
  }

  function retryWaiting(): void {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    for (let index = 0; index < states.length; index++) {
      if (states[index].kind === "waiting") enqueue(index);
    }
    pump();
  }

  function enqueue(index: number): void {
    const kind = states[index].kind;
    if (kind === "kept" || kind === "downloading" || queue.includes(index)) return;
    queue.push(index);
    set(index, { kind: "queued" });
  }

  /** Whether the index names a track of the catalogue. */
  const known = (index: number) => Number.isInteger(index) && index >= 0 && index < urls.length;

  function cancel(index: number): void {
    if (!known(index)) return;
    const kind = states[index].kind;
    if (kind === "kept" || kind === "none") return;
    running.get(index)?.abort();
    running.delete(index);
    const at = queue.indexOf(index);
    if (at >= 0) queue.splice(at, 1);
    set(index, { kind: "none" });
    pump();
  }

  /** Queues again what the last visit left to do, once the kept tracks are known. */
  function takeUpRemembered(): void {
    const again = remembered.map((address) => addresses.indexOf(address));
    remembered = [];
    for (const index of again) if (index >= 0) enqueue(index);
    pump();
  }

  const ready = readKept().then(
    (kept) => {
      addresses.forEach((address, index) => {
        const bytes = kept.get(address);
        if (bytes !== undefined) states[index] = { kind: "kept", bytes };
      });
      takeUpRemembered();
    },
    // An unreadable store counts as empty: nothing is played from it.
    () => takeUpRemembered(),
  );

  window.addEventListener("online", retryWaiting);

  return {
    ready,
    state: (index) => states[index] ?? { kind: "none" },
    isKept(url) {
      const index = addresses.indexOf(trackAddress(url));
      return index >= 0 && states[index].kind === "kept";
    },
    keptCount: () => states.filter((state) => state.kind === "kept").length,
    keptBytes: () =>
      states.reduce((sum, state) => sum + (state.kind === "kept" ? state.bytes : 0), 0),
    busy: () => running.size > 0 || queue.length > 0 || states.some((s) => s.kind === "waiting"),
    download(index) {
      if (!known(index)) return;
      askToPersist();
      enqueue(index);
      pump();
    },
    cancel,
    async remove(index) {
      if (!known(index) || states[index].kind !== "kept") return;
      await forget(addresses[index]);
      await forget(timings[index]);
      set(index, { kind: "none" });
    },
    downloadAll() {
      askToPersist();
      for (let index = 0; index < states.length; index++) enqueue(index);
      pump();
    },
    cancelAll() {
      // Queued ones first, so that cancelling a running one does not start the next.
      for (const queued of queue.splice(0)) set(queued, { kind: "none" });
      for (let index = 0; index < states.length; index++) cancel(index);
    },
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
