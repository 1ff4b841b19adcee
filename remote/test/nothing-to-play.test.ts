/** A play command with nothing to play: the host hears why, and never that it plays. */
import { expect, it } from "vitest";
import Vantrel from "../../engine/vantrel";
import VantrelRemote from "../vantrel-remote";
import { attach, delivered, installAndroidHost } from "./remote-support";

it.each([
  ["no songs", [], "Vantrel has no song to play"],
  ["a song without url", [{ name: "Tanpa alamat" }], "The song has no url to play"],
])(
  "with %s, a play command ends in an error record and no playing state",
  async (_, songs, message) => {
    const records = installAndroidHost("AppHost");
    Vantrel.init({ songs });
    attach({ android_host: "AppHost", media_session: false });
    await delivered();
    // The records sent on attaching are delivered first and then dropped, so only answers to the
    // play command are examined. The array is emptied in place because the fake host keeps pushing
    // to this same one.
    records.length = 0;
    VantrelRemote.receive({ v: 1, command: "play" });
    await delivered();
    expect(records).toContainEqual({ v: 1, type: "error", cause: "media", code: null, message });
    // State records may still arrive, as long as none of them says that it is playing.
    expect(records.filter((record) => record.type === "state" && record.playing)).toEqual([]);
    expect(Vantrel.isPlaying()).toBe(false);
  },
);
