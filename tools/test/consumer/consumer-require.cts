// A CommonJS project that installed the package: `require` gives each public object itself.
import Vantrel = require("vantrel");
import VantrelRemote = require("vantrel/remote");
import VantrelSectionLoop = require("vantrel/section-loop");

import type { VantrelSettings } from "vantrel";
import type { HostRecord } from "vantrel/remote";

const settings: VantrelSettings = { songs: [{ name: "First", url: "first.ogg" }] };
Vantrel.init(settings);
// @ts-expect-error the song list is a list of records, not a text
Vantrel.init({ songs: "first.ogg" });

const listener: Vantrel.VantrelListener<"media_error"> = ({ code }) => console.log(code);
const off: () => void = Vantrel.on("media_error", listener);
const detach: () => void = VantrelRemote.attach(Vantrel, { android_host: "AppHost" });
// @ts-expect-error the add-on takes the engine's public object
VantrelRemote.attach({}, {});

const record: HostRecord = { v: 1, type: "state", playing: true, index: 0 };
console.log(record);
const state: VantrelSectionLoop.SectionLoopState | null = VantrelSectionLoop.current();
// @ts-expect-error the loop takes the engine's public object
VantrelSectionLoop.play({}, { sections: [] });
console.log(state);
detach();
off();
