/** The catalogue of the 38 recitation tracks and the engine's settings, as data: app/start.ts hands them to the engine. */
import type { Song, VantrelSettings } from "../engine/vantrel";

/** The one cover picture every track shows. */
const COVER = "album-art/cover-album-utama.jpg";

/**
 * The recitation tracks in list order: name, subtitle, audio file, the fixed duration label
 * of the list screen and, where it differs from the subtitle, the album.
 */
const TRACKS: readonly (readonly [string, string, string, string, string?])[] = [
  ["1. Al-Fatihah", "Pembukaan", "audio/001-Al-Fatihah.ogg", "00:48"],
  ["78. An-Naba", "Berita Besar", "audio/078-An-Naba.ogg", "04:01"],
  ["79. An-Nazi'at", "Malaikat-Malaikat yang Mencabut", "audio/079-An-Naaziaat.ogg", "03:41"],
  ["80. Abasa", "Ia Bermuka Masam", "audio/080-Abasa.ogg", "00:48"],
  ["81. At-Takwir", "Menggulung", "audio/081-At-Takwir.ogg", "02:04"],
  ["82. Al-Infithaar", "Langit Terbelah", "audio/082-Al-Infithaar.ogg", "01:43"],
  ["83. Al-Mutaffifin", "Orang-Orang yang Curang", "audio/083-Al-Muthaffifin.ogg", "03:48"],
  ["84. Al-Insyiqaaq", "Terbelah", "audio/084-Al-Insyiqaaq.ogg", "02:08"],
  ["85. Al-Buruuj", "Gugusan Bintang", "audio/085-Al-Buruuj.ogg", "02:19"],
  ["86. At-Thaariq", "Yang Datang di Malam Hari", "audio/086-Ath-Thaariq.ogg", "01:17"],
  ["87. Al-Alaa", "Yang Paling Tinggi", "audio/087-Al-Alaa.ogg", "01:22"],
  ["88. Al-Ghaasyiyah", "Hari Pembalasan", "audio/088-Al-Ghaasyiyah.ogg", "01:54"],
  ["89. Al-Fajr", "Fajar", "audio/089-Al-Fajr.ogg", "02:53"],
  ["90. Al-Balad", "Negeri", "audio/090-Al-Balad.ogg", "01:37"],
  ["91. Asy-Syams", "Matahari", "audio/091-Asy-Syams.ogg", "01:12"],
  ["92. Al-Lail", "Malam", "audio/092-Al-Lail.ogg", "01:33"],
  [
    "93. Adh-Dhuhaa",
    "Waktu Matahari Sepenggalahan Naik (Dhuha)",
    "audio/093-Adh-Dhuhaa.ogg",
    "00:54",
  ],
  ["94. Al-Insyirah", "Melapangkan", "audio/094-Al-Insyirah.ogg", "00:33"],
  ["95. At-Tiin", "Buah Tin", "audio/095-At-Tiin.ogg", "00:49"],
  ["96. Al-Alaq", "Segumpal Darah", "audio/096-Al-Alaq.ogg", "01:23"],
  ["97. Al-Qadr", "Kemuliaan", "audio/097-Al-Qadr.ogg", "00:38"],
  ["98. Al-Bayyinah", "Pembuktian", "audio/098-Al-Bayyinah.ogg", "01:52", "Pembuktian "],
  ["99. Al-Zalzalah", "Kegoncangan", "audio/099-Al-Zalzalah.ogg", "00:49", "Kegoncangan "],
  ["100. Al-Aadiyaat", "Berlari Kencang", "audio/100-Al-Aadiyaat.ogg", "00:57"],
  ["101. Al-Qariaah", "Hari Kiamat", "audio/101-Al-Qaariah.ogg", "00:51"],
  ["102. At-Takatsur", "Bermegah-megahan", "audio/102-At-Takatsur.ogg", "00:45"],
  ["103. Al-Ashr", "Waktu / Masa", "audio/103-Al-Ashr.ogg", "00:22"],
  ["104. Al-Humazah", "Pengumpat", "audio/104-Al-Humazah.ogg", "00:45"],
  ["105. Al-Fil", "Gajah", "audio/105-Al-Fil.ogg", "00:33"],
  ["106. Al-Quraisy", "Suku Quraisy", "audio/106-Al-Quraisy.ogg", "00:32"],
  ["107. Al-Mauun", "Barang-barang yang berguna", "audio/107-Al-Mauun.ogg", "00:41"],
  ["108. Al-Kautsar", "Nikmat yang Berlimpah", "audio/108-Al-Kautsar.ogg", "00:19"],
  ["109. Al-Kaafirun", "Orang-Orang Kafir", "audio/109-Al-Kaafirun.ogg", "00:40"],
  ["110. An-Nasr", "Pertolongan", "audio/110-An-Nasr.ogg", "00:28"],
  ["111. Al-Lahab", "Gejolak Api", "audio/111-Al-Lahab.ogg", "00:32"],
  ["112. Al-Ikhlas", "Ikhlas", "audio/112-Al-Ikhlas.ogg", "00:18"],
  ["113. Al-Falaq", "Waktu Subuh", "audio/113-Al-Falaq.ogg", "00:29"],
  ["114. An-Naas", "Umat Manusia", "audio/114-An-Naas.ogg", "00:36"],
];

/** The song records handed to the engine, each with exactly these five fields. */
export const catalogue: Song[] = TRACKS.map(([name, artist, url, , album = artist]) => ({
  name,
  artist,
  album,
  url,
  cover_art_url: COVER,
}));

/** The list screen's fixed duration labels, by song index; they are page texts, not settings. */
export const durationLabels: readonly string[] = TRACKS.map(([, , , label]) => label);

/** Everything the app sets; every other setting keeps the engine's default. */
export const settings: VantrelSettings = {
  bindings: {
    37: "prev",
    39: "next",
    32: "play_pause",
  },
  songs: catalogue,
};
