/*
 * Runs the start-up step that turns SoundCloud page addresses into stream addresses, with the
 * network replaced by a stubbed fetch. A test hands serve a table of answers, calls load to set
 * the songs and start the run, then waits with settle until the promise chains are through.
 * setConfig is mocked, so a call to it marks the moment start-up would go on, and a console spy
 * collects the debug lines. Songs are changed in place, so results are read from the same list
 * that was passed in.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { VantrelHelpers } from "../playback/helpers";
import { VantrelInitializer } from "../startup/initializer";
import { config } from "../vocabulary/config";
import type { Song, VantrelSettings } from "../vocabulary/types";

/**
 * The space and the ampersand become %20 and %26 when encoded, so an id put raw into a query would
 * fail the address comparisons below.
 */
const CLIENT = "secret id&1";
const ENCODED_CLIENT = encodeURIComponent(CLIENT);

type Answer = { ok?: boolean; status?: number; body?: unknown } | Error;

let setConfig: MockInstance<typeof VantrelInitializer.setConfig>;
let debug: MockInstance<typeof console.log>;
let settings: VantrelSettings;

/** Lets every pending request and its handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers each resolve request by the song address it carries; counts are read at the first one. */
function serve(answers: Record<string, Answer>) {
  const fetch = vi.fn(async (request: string) => {
    // Reading the parameter decodes it, so the answers table is keyed by plain song addresses.
    const song = new URL(request).searchParams.get("url") ?? "";
    // A song the table does not list gets a 404, not a hanging request.
    const answer = answers[song] ?? { ok: false, status: 404 };
    // Thrown inside an async function, the error becomes a rejected promise, which is how fetch
    // reports a network failure.
    if (answer instanceof Error) throw answer;
    return {
      ok: answer.ok ?? true,
      status: answer.status ?? 200,
      json: async () => {
        // The body text "not json" is a marker: parsing rejects, although the status still looks
        // fine.
        if (answer.body === "not json") throw new SyntaxError("Unexpected token");
        return answer.body;
      },
    };
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

function load(list: Song[]): void {
  config.songs = list;
  // The settings hold the same array as config.songs, so a resolved address shows up in both.
  settings = { songs: list, soundcloud_client: CLIENT };
  VantrelInitializer.loadThenConfigure(settings);
}

beforeEach(() => {
  VantrelHelpers.resetConfig();
  config.debug = true;
  config.soundcloud_client = CLIENT;
  // The empty implementation keeps the rest of start-up from running; only the calls are counted.
  setConfig = vi.spyOn(VantrelInitializer, "setConfig").mockImplementation(() => {});
  debug = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so fetch has to be put back separately.
  vi.unstubAllGlobals();
});

describe("loadSoundCloud", () => {
  it("resolves the service's songs to stream addresses, then finishes start-up once", async () => {
    const fetch = serve({
      "https://soundcloud.com/band/one": {
        body: {
          stream_url: "https://api.soundcloud.com/tracks/1/stream",
          artwork_url: "a-large.jpg",
        },
      },
      "https://m.soundcloud.com/band/two?in=x": {
        body: { stream_url: "https://api.soundcloud.com/tracks/2/stream?secret_token=s" },
      },
    });
    const local = { url: "audio/local.ogg" };
    // This host merely begins with the service's name and belongs to another domain, so it must be
    // neither counted nor requested.
    const lookalike = { url: "https://soundcloud.com.example.net/x" };
    const list: Song[] = [
      { url: "https://soundcloud.com/band/one", cover_art_url: "mine.jpg" },
      local,
      { url: "https://m.soundcloud.com/band/two?in=x" },
      lookalike,
    ];
    load(list);

    // Checked before any await: the count covers the two service songs of four, and no answer has
    // been handled yet.
    expect([config.soundcloud_song_count, config.soundcloud_songs_ready]).toEqual([2, 0]);
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([
      `https://api.soundcloud.com/resolve?url=${encodeURIComponent("https://soundcloud.com/band/one")}&client_id=${ENCODED_CLIENT}`,
      `https://api.soundcloud.com/resolve?url=${encodeURIComponent("https://m.soundcloud.com/band/two?in=x")}&client_id=${ENCODED_CLIENT}`,
    ]);
    expect(setConfig).not.toHaveBeenCalled();
    await settle();

    expect(list[0].url).toBe(
      `https://api.soundcloud.com/tracks/1/stream?client_id=${ENCODED_CLIENT}`,
    );
    // This stream address already has a query, so the client id is joined with an ampersand; the
    // first song's address had none and got a question mark.
    expect(list[2].url).toBe(
      `https://api.soundcloud.com/tracks/2/stream?secret_token=s&client_id=${ENCODED_CLIENT}`,
    );
    // The answer carried artwork, but this test did not ask for it, so the page's own cover stays.
    expect(list[0].cover_art_url).toBe("mine.jpg");
    expect([local.url, lookalike.url]).toEqual([
      "audio/local.ogg",
      "https://soundcloud.com.example.net/x",
    ]);
    expect(config.soundcloud_songs_ready).toBe(2);
    expect(setConfig).toHaveBeenCalledTimes(1);
    expect(setConfig).toHaveBeenCalledWith(settings);
  });

  it("uses the service's larger artwork when asked to, and only where there is one", async () => {
    serve({
      "https://soundcloud.com/a": {
        body: { stream_url: "s1", artwork_url: "https://i1.sndcdn.com/artworks-1-large.jpg" },
      },
      "https://soundcloud.com/b": { body: { stream_url: "s2", artwork_url: null } },
    });
    config.soundcloud_use_art = true;
    const list: Song[] = [
      { url: "https://soundcloud.com/a" },
      { url: "https://soundcloud.com/b", cover_art_url: "own.jpg" },
    ];
    load(list);
    await settle();
    // The "-large" part of the artwork address is swapped for "-t500x500"; a null artwork leaves
    // the song's own cover in place.
    expect(list.map((song) => song.cover_art_url)).toEqual([
      "https://i1.sndcdn.com/artworks-1-t500x500.jpg",
      "own.jpg",
    ]);
  });

  it("finishes start-up at once when no song belongs to the service", () => {
    const fetch = serve({});
    load([{ url: "a.ogg" }, { name: "no address" }]);
    // There is no await before this check: with nothing to resolve, start-up goes on within the
    // same call, and a song without an address does no harm.
    expect(setConfig).toHaveBeenCalledTimes(1);
    expect(config.soundcloud_song_count).toBe(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The network failure's message contains the encoded client id on purpose, so that the log
  // checks at the end have something to catch.
  it.each<[string, Answer]>([
    ["a network failure", new TypeError(`request to ...client_id=${ENCODED_CLIENT} failed`)],
    ["a status that is not OK", { ok: false, status: 401 }],
    ["an answer without a stream", { body: { kind: "user" } }],
    ["an answer that is not JSON", { body: "not json" }],
    ["an empty answer", { body: null }],
  ])("keeps a song's address after %s and still finishes start-up", async (_, answer) => {
    serve({
      "https://soundcloud.com/bad": answer,
      "https://soundcloud.com/good": {
        body: { stream_url: "https://api.soundcloud.com/t/9/stream" },
      },
    });
    const list: Song[] = [
      { url: "https://soundcloud.com/bad" },
      { url: "https://soundcloud.com/good" },
    ];
    load(list);
    await settle();
    expect(list[0].url).toBe("https://soundcloud.com/bad");
    expect(list[1].url).toContain("/t/9/stream?client_id=");
    // The failed song counts as ready too; if it did not, the count would stay at 1 of 2 and
    // start-up would never finish.
    expect(config.soundcloud_songs_ready).toBe(2);
    expect(setConfig).toHaveBeenCalledTimes(1);
    const written = debug.mock.calls.map((call) => String(call[0]));
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^SoundCloud could not resolve https:\/\/soundcloud\.com\/bad: /);
    for (const text of written) {
      // Both spellings of the id are looked for, since an error message may quote the request
      // address in encoded form.
      expect(text).not.toContain(CLIENT);
      expect(text).not.toContain(ENCODED_CLIENT);
    }
  });

  it("drops the answers of a start-up that a new one has replaced", async () => {
    serve({ "https://soundcloud.com/a": { body: { stream_url: "s" } } });
    const list: Song[] = [{ url: "https://soundcloud.com/a" }];
    load(list);
    // The reset comes while the request is still pending, so its answer arrives in a state that no
    // longer belongs to it and must change neither song nor counter.
    VantrelHelpers.resetConfig();
    await settle();
    expect(list[0].url).toBe("https://soundcloud.com/a");
    expect(setConfig).not.toHaveBeenCalled();
    expect(config.soundcloud_songs_ready).toBe(0);
  });

  it("swallows a cancel from the finished start-up instead of leaving it unhandled", async () => {
    serve({ "https://soundcloud.com/a": { body: { stream_url: "s" } } });
    setConfig.mockImplementation(() => {
      throw new Error("CANCEL EVENT");
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    load([{ url: "https://soundcloud.com/a" }]);
    await settle();
    // The second turn of the timer queue gives Node time to report a rejection left over from the
    // first.
    await settle();
    // The process-wide listener goes before the assertions, so a failing one cannot leave it
    // behind for later tests.
    process.off("unhandledRejection", onUnhandled);
    expect(setConfig).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });
});
