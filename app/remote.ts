/**
 * Lock screen, notification and headset controls for the player: the Media Session where the
 * platform has one, and the bridge to the phone app where it injects its host object.
 */
VantrelRemote.attach(Vantrel, {
  // A recitation listener moves by track: on some phones the seek buttons would take the places
  // of previous and next.
  seek_buttons: false,
  // The one cover picture, album-art/cover-album-utama.jpg, is 1000 by 1000 pixels.
  artwork_sizes: "1000x1000",
  android_host: "TarvessaHost",
  ios_handler: "tarvessa",
});
