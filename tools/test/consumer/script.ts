// A page's own script beside the classic script tags: the globals they set, typed.
/// <reference types="vantrel/script" />
/// <reference types="vantrel/remote/script" />
/// <reference types="vantrel/section-loop/script" />

Vantrel.init({ songs: [{ name: "First", url: "first.ogg" }] });
VantrelRemote.attach(Vantrel, { seek_buttons: false });
VantrelSectionLoop.play(Vantrel, { sections: [{ from: 1, to: 4 }], after: "pause" });
// @ts-expect-error the global is the engine's public object
Vantrel.start();

export {};
