// A project that installed the package: each wrong call below must be refused by the types.
import Vantrel, { type VantrelSettings } from "vantrel";
import VantrelRemote, { type RemoteOptions } from "vantrel/remote";
import VantrelSectionLoop, { type LoopPlan } from "vantrel/section-loop";

const settings: VantrelSettings = { songs: [{ name: "First", url: "first.ogg" }], volume: 40 };
Vantrel.init(settings);
// @ts-expect-error the song list is a list of records, not a text
Vantrel.init({ songs: "first.ogg" });
// A null setting takes its default; bindings may name keys by their KeyboardEvent.key.
Vantrel.init({ songs: [], volume: null, bindings: { ArrowRight: "next", 32: "play_pause" } });
const played: Promise<boolean> = Vantrel.play();
Vantrel.setSongs([{ name: "Second", url: "second.ogg" }]);
// @ts-expect-error outside a browser there is no media element
Vantrel.audio().pause();

const off: () => void = Vantrel.on("play_state", ({ playing }) => console.log(playing));
// @ts-expect-error a play state report has no position
Vantrel.on("play_state", ({ position }) => console.log(position));

const options: RemoteOptions = { seek_buttons: false, android_host: "AppHost" };
const detach: () => void = VantrelRemote.attach(Vantrel, options);
// @ts-expect-error the seek offset is a number of seconds
VantrelRemote.attach(Vantrel, { seek_offset: "15" });
// @ts-expect-error the add-on takes the engine's public object
VantrelRemote.attach({}, options);

const plan: LoopPlan = { sections: [{ from: 12, to: 15.5, times: 3 }], pause: "section" };
const started: boolean = VantrelSectionLoop.play(Vantrel, plan);
// @ts-expect-error a section ends at a number of seconds
VantrelSectionLoop.play(Vantrel, { sections: [{ from: 12, to: "15" }] });
const unsubscribe: () => void = VantrelSectionLoop.onChange((state) =>
  console.log(state?.repetition),
);

console.log(started);
unsubscribe();
detach();
off();
void played;
Vantrel.destroy();
