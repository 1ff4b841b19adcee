/**
 * What a moving touch holds back: a finger that scrolls the page across a control must not
 * press it. The control handlers named here, and these calls of the public object, do nothing
 * while a touch moves; sliders, keys and media events are never held back.
 */
export const TOUCH_GUARDED = {
  handlers: new Set([
    "play",
    "pause",
    "playPause",
    "stop",
    "mute",
    "volumeUp",
    "volumeDown",
    "next",
    "prev",
    "shuffle",
    "repeat",
    "repeatSong",
    "playbackSpeed",
    "skipTo",
  ]),
  calls: new Set(["setRepeat", "setRepeatSong", "setRepeatPlaylist"]),
};
