/** The download manager's failures and its store: what is kept, what is told, and what is never played. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QUEUE_KEY } from "../offline/download-queue";
import { createDownloads, DOWNLOAD_FAILED, STORAGE_FULL } from "../offline/downloads";
import { TRACK_CACHE } from "../offline/track-address";

/**
 * Relative addresses, as handed to the manager. The tests rely on there being five: three can be
 * under way at once while two still wait.
 */
const URLS = ["audio/a.ogg", "audio/b.ogg", "audio/c.ogg", "audio/d.ogg", "audio/e.ogg"];
const FILE = new Uint8Array(4096).fill(7);
/**
 * The fake store looks entries up by exact string, so a relative address would never match; store
 * keys and fetched addresses are compared in this absolute form.
 */
const address = (url: string) => new URL(url, document.baseURI).href;

/** A Cache API store in memory; `put` can be made to fail. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const store = {
    entries,
    failPut: undefined as unknown,
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    match: async (request: RequestInfo) =>
      entries.get(typeof request === "string" ? request : request.url),
    put: async (url: string, response: Response) => {
      // Read at each call, so a test can set it after the store is made. The throw comes out as a
      // rejected promise, and no entry is written.
      if (store.failPut) throw store.failPut;
      entries.set(url, response);
    },
    delete: async (request: RequestInfo) =>
      entries.delete(typeof request === "string" ? request : request.url),
  };
  vi.stubGlobal("caches", {
    open: async (name: string) => {
      // Opening a cache under another name rejects instead of silently handing out this store.
      expect(name).toBe(TRACK_CACHE);
      return store;
    },
  });
  return store;
}

/** A whole file's answer, or one whose body stops short of its announced length. */
function answer(body: Uint8Array, length = body.byteLength, status = 200): Response {
  // A stream body leaves the announced length independent of the bytes sent: `answer(FILE, 9000)`
  // announces 9000 and ends after 4096. A body can be read only once, so the fetch stubs build a
  // new answer for each call.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(body);
      controller.close();
    },
  });
  return new Response(stream, {
    status,
    headers: { "Content-Length": String(length), "Content-Type": "audio/ogg" },
  });
}

/** The manager, once its store was read, with the notices it gave. */
async function manager() {
  const downloads = createDownloads(URLS);
  const notices: string[] = [];
  // Listens before `ready` is awaited, so notices given while the store is read are collected too.
  downloads.on(({ notice }) => {
    if (notice) notices.push(notice);
  });
  await downloads.ready;
  return { downloads, notices };
}

/** Waits until no track is on its way. */
const settled = (downloads: ReturnType<typeof createDownloads>) =>
  vi.waitFor(() => expect(downloads.busy()).toBe(false));

let store: ReturnType<typeof fakeCaches>;
beforeEach(() => {
  // The download queue is remembered here; one left by an earlier test would be taken up by the
  // next manager.
  localStorage.clear();
  store = fakeCaches();
  vi.stubGlobal("navigator", { ...navigator, storage: undefined });
});
afterEach(() => vi.unstubAllGlobals());

describe("downloads", () => {
  it.each<[string, () => void, string]>([
    [
      "an error answer",
      () => vi.stubGlobal("fetch", async () => answer(FILE, 4096, 404)),
      DOWNLOAD_FAILED,
    ],
    [
      "a body cut short",
      () => vi.stubGlobal("fetch", async () => answer(FILE, 9000)),
      DOWNLOAD_FAILED,
    ],
    [
      "a store that is full",
      () => {
        vi.stubGlobal("fetch", async () => answer(FILE));
        // With no storage estimate to consult, only this failing write can tell that there is no
        // room.
        store.failPut = new DOMException("full", "QuotaExceededError");
      },
      STORAGE_FULL,
    ],
    [
      "a device whose free space is smaller than the file",
      () => {
        vi.stubGlobal("fetch", async () => answer(FILE));
        // 10,000 - 9,000 leaves 1,000 bytes, less than the file's 4,096. Writing to the store
        // would succeed here, so only the estimate can stop the download.
        vi.stubGlobal("navigator", {
          ...navigator,
          storage: { estimate: async () => ({ quota: 10_000, usage: 9_000 }) },
        });
      },
      STORAGE_FULL,
    ],
  ])("keep nothing of %s and say why", async (_, arrange, notice) => {
    arrange();
    const { downloads, notices } = await manager();
    downloads.download(1);
    // The first check runs at once, so this relies on `download` making the manager busy before it
    // returns.
    await settled(downloads);
    expect(notices).toEqual([notice]);
    expect(downloads.state(1)).toEqual({ kind: "none" });
    expect(store.entries.size).toBe(0);
  });

  it("stop the rest of Unduh semua when the storage is full", async () => {
    let calls = 0;
    vi.stubGlobal("fetch", async (url: string) => {
      // A recording's timing file is fetched as well; counting it would blur how many downloads
      // started.
      if (!url.endsWith(".timings.json")) calls++;
      return answer(FILE);
    });
    store.failPut = new DOMException("full", "QuotaExceededError");
    const { downloads, notices } = await manager();
    downloads.downloadAll();
    await settled(downloads);
    // Three were on their way when the first one found no room; the two waiting never started.
    expect(calls).toBe(3);
    expect(notices).toContain(STORAGE_FULL);
    expect(URLS.map((_, index) => downloads.state(index).kind)).toEqual(Array(5).fill("none"));
  });

  it("wait without a connection and start again when it comes back", async () => {
    let online = false;
    vi.stubGlobal("fetch", async () => {
      // A real `fetch` also rejects with a TypeError when the network fails, unlike an error
      // answer, which resolves.
      if (!online) throw new TypeError("Failed to fetch");
      return answer(FILE);
    });
    const { downloads, notices } = await manager();
    downloads.download(2);
    await vi.waitFor(() => expect(downloads.state(2)).toEqual({ kind: "waiting" }));
    // Set before the event, so that a retry made straight from its listener already finds the
    // connection.
    online = true;
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(downloads.state(2)).toEqual({ kind: "kept", bytes: 4096 }));
    // Waiting for a connection is not a failure, so the listener is told nothing.
    expect(notices).toEqual([]);
    expect(downloads.isKept(URLS[2])).toBe(true);
    expect(store.entries.has(address(URLS[2]))).toBe(true);
    // Its timing file is kept with it, and goes with it.
    expect(store.entries.has(address("audio/c.timings.json"))).toBe(true);
    await downloads.remove(2);
    expect(store.entries.size).toBe(0);
  });

  it("take up at the next start what was left to download, but for what got kept meanwhile", async () => {
    // Nothing answers: the downloads are under way when the page goes.
    vi.stubGlobal("fetch", () => new Promise(() => undefined));
    const before = await manager();
    before.downloads.downloadAll();
    // Track 4 leaves the remembered queue, so it must still be "none" after the restart.
    before.downloads.cancel(4);

    // Track 1 is still in the queue but now in the store too, which leaves 0, 2 and 3 to fetch.
    // The first manager's requests never settle, so it cannot add entries itself.
    store.entries.set(address(URLS[1]), answer(FILE));
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      // The recordings; each one's timing file comes with it.
      if (!url.endsWith(".timings.json")) asked.push(url);
      return answer(FILE);
    });
    const after = await manager();
    await settled(after.downloads);
    expect(asked).toEqual([URLS[0], URLS[2], URLS[3]].map(address));
    expect(URLS.map((_, index) => after.downloads.state(index).kind)).toEqual([
      "kept",
      "kept",
      "kept",
      "kept",
      "none",
    ]);
    // All done: nothing is left to take up.
    expect(localStorage.getItem(QUEUE_KEY)).toBeNull();
  });

  it("ignore a remembered queue that is broken", async () => {
    const fetch = vi.fn(async () => answer(FILE));
    vi.stubGlobal("fetch", fetch);
    // In turn: no JSON, no object, another version, a queue that is no array, and entries that are
    // no strings or not in the list. The second pair name a real track, so only the version or the
    // shape can rule them out.
    for (const stored of [
      "{not json",
      "null",
      JSON.stringify({ v: 2, queue: [address(URLS[0])] }),
      JSON.stringify({ v: 1, queue: address(URLS[0]) }),
      JSON.stringify({ v: 1, queue: [7, null, "https://elsewhere.example/audio/x.ogg"] }),
    ]) {
      localStorage.setItem(QUEUE_KEY, stored);
      const { downloads } = await manager();
      expect(downloads.busy()).toBe(false);
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it("read back whole kept files only, and drop the entries that are not", async () => {
    const sized = (status: number, size?: string) =>
      new Response("x", { status, headers: size ? { "Content-Length": size } : {} });
    // Only this entry has both status 200 and a numeric length; the next three each break one of
    // these, and track 4 has no entry.
    store.entries.set(address(URLS[0]), sized(200, "4096"));
    store.entries.set(address(URLS[1]), sized(200));
    store.entries.set(address(URLS[2]), sized(206, "4096"));
    store.entries.set(address(URLS[3]), sized(200, "many"));
    const { downloads } = await manager();
    expect(URLS.map((_, index) => downloads.state(index).kind)).toEqual([
      "kept",
      "none",
      "none",
      "none",
      "none",
    ]);
    expect([...store.entries.keys()]).toEqual([address(URLS[0])]);
    // The size comes from the header: the stored body is a single byte.
    expect([downloads.keptCount(), downloads.keptBytes()]).toEqual([1, 4096]);
  });
});
