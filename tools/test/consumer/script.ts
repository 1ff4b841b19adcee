// A page's own script beside the classic script tags: the globals they set, typed.
/// <reference types="vantrel/script" />
/// <reference types="vantrel/remote/script" />

Vantrel.init({ songs: [{ name: "First", url: "first.ogg" }] });
VantrelRemote.attach(Vantrel, { seek_buttons: false });
// @ts-expect-error the global is the engine's public object
Vantrel.start();

export {};
