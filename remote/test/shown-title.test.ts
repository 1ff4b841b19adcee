/** The page's own title on the lock screen and in the host's metadata record, and updateMetadata. */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sim } from "../../engine/test/sim-media";
import Vantrel from "../../engine/vantrel";
import VantrelRemote, { type TitleDetails } from "../vantrel-remote";
import {
  attach,
  debugLines,
  delivered,
  installAndroidHost,
  installSession,
  settle,
  startEngine,
} from "./remote-support";

/** What the page's title says besides the song's name; changed by the tests. */
let chapter = "";
const given: TitleDetails[] = [];
const title = (details: TitleDetails) => {
  given.push(details);
  return chapter ? `${details.title} · ${chapter}` : details.title;
};

beforeEach(() => {
  chapter = "";
  given.length = 0;
  // A version 2 host is paced by the time its calls take: with the clock still, by none.
  const clock = vi.spyOn(performance, "now").mockReturnValue(0);
  return () => clock.mockRestore();
});

describe("the title option", () => {
  it("titles every metadata write, and updateMetadata writes again only what changed", async () => {
    const session = installSession();
    const records = installAndroidHost("AppHost");
    startEngine();
    attach({ android_host: "AppHost", title });
    expect(given[0]).toEqual({
      index: 0,
      title: "Al-Fatihah",
      artist: "Pembukaan",
      album: "Juz 1",
    });
    await delivered();
    const metadata = () => records.splice(0).filter((record) => record.type === "metadata");
    expect(metadata()).toHaveLength(1);

    // Nothing changed: neither the session nor the host is written to.
    const first = session.metadata;
    VantrelRemote.updateMetadata();
    await delivered();
    expect(session.metadata).toBe(first);
    expect(metadata()).toEqual([]);

    chapter = "Ayat 3";
    VantrelRemote.updateMetadata();
    VantrelRemote.updateMetadata();
    await delivered();
    expect(session.metadata?.title).toBe("Al-Fatihah · Ayat 3");
    expect(session.metadata?.artist).toBe("Pembukaan");
    // A version 1 host gets the song's name, as it always has; version 2 the page's title.
    expect(metadata()).toEqual([]);
    VantrelRemote.receive({ v: 2, command: "hello" });
    await delivered();
    expect(metadata()).toEqual([
      expect.objectContaining({ v: 2, index: 0, title: "Al-Fatihah · Ayat 3" }),
    ]);
    chapter = "Ayat 4";
    VantrelRemote.updateMetadata();
    await delivered();
    expect(metadata()).toEqual([expect.objectContaining({ v: 2, title: "Al-Fatihah · Ayat 4" })]);

    // A song change is titled too, with the new song's details.
    Vantrel.next();
    await delivered();
    expect(given.at(-1)).toMatchObject({ index: 1, title: "An-Naba" });
    expect(session.metadata?.title).toBe("An-Naba · Ayat 4");
    expect(metadata()).toEqual([expect.objectContaining({ index: 1, title: "An-Naba · Ayat 4" })]);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("no verse yet");
      },
      "Skipped the title option: no verse yet",
    ],
    ["gives no text", () => 12, "The title option gave 12, not a text; the song's name is shown"],
  ])("shows the song's name where the option %s, with a debug line", async (_, option, line) => {
    const session = installSession();
    startEngine();
    attach({ title: option as unknown as typeof title });
    await settle();
    expect(session.metadata?.title).toBe("Al-Fatihah");
    expect(debugLines()).toContain(line);
    sim().loaded(48);
    Vantrel.play();
    await settle();
    expect(Vantrel.isPlaying()).toBe(true);
  });

  it("refuses a title option that is not a function, and updateMetadata does nothing unattached", () => {
    const session = installSession();
    startEngine();
    attach({ title: "Al-Fatihah · Ayat 1" as unknown as typeof title });
    expect(session.metadata?.title).toBe("Al-Fatihah");
    expect(debugLines()).toContain(
      "The option title must be a function that gives the title; its default is used",
    );
    const detach = attach();
    detach();
    expect(() => VantrelRemote.updateMetadata()).not.toThrow();
    expect(session.metadata).toBeNull();
  });
});
