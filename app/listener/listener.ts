/** Starts what a daily listener uses: resume and each row's own place, the sleep timer, speed, repeat-one, volume and shuffle, over one stored record. */

import { pageElement } from "../common/page-element";
import { durationLabels } from "../settings";
import { startListenerControls } from "./listener-controls";
import { startListenerSettings } from "./listener-settings";
import { fitResumeOffer } from "./offer-width";
import { startResume } from "./resume";
import {
  FRESH_RECORD,
  type ListenerRecord,
  labelSeconds,
  pageStorage,
  readRecord,
  resumePoint,
  writeRecord,
} from "./resume-record";
import { startRowPlaces } from "./row-places";
import { startSleepTimer } from "./sleep-timer";

/** The stored record as the other features reach it: read it, and change part of it. */
export interface ListenerStore {
  record(): Readonly<ListenerRecord>;
  remember(change: Partial<ListenerRecord>): void;
}

/** Reads the stored record and starts the listener features over it; returns the record's store. */
export function startListener(): ListenerStore {
  const lengths = durationLabels.map(labelSeconds);
  const storage = pageStorage();
  /** What is stored; a missing or unusable record starts afresh and is replaced at the next save. */
  let record: ListenerRecord = readRecord(storage, lengths) ?? { ...FRESH_RECORD };
  const offered = resumePoint(record, lengths);

  /** Each track's place as the phone app's host shows it, for a "continue listening" shelf. */
  const feedPlaces = () =>
    VantrelRemote.feed(
      "places",
      lengths.map((_, track) => {
        const place = record.places.find((kept) => kept.track === track);
        return { place: place?.position ?? null, listened: place?.listened ?? 0 };
      }),
    );

  /** Changes part of the record and stores the whole of it, unless nothing changed. */
  const remember = (change: Partial<ListenerRecord>): void => {
    const next = { ...record, ...change };
    if (JSON.stringify(next) === JSON.stringify(record)) return;
    record = next;
    writeRecord(storage, record);
    if (change.places) feedPlaces();
  };
  feedPlaces();

  startListenerControls(record, remember);
  startListenerSettings(record, remember);
  startSleepTimer();
  const cover = document.querySelector<HTMLElement>("#player-screen .cover-box");
  if (cover) fitResumeOffer(pageElement("resume-offer"), cover);
  // The rows show each place as it is saved.
  const rowPlaces = startRowPlaces(record.places, lengths);
  startResume(offered, record.places, (change) => {
    remember(change);
    rowPlaces.show(change.places);
  });
  return { record: () => record, remember };
}
