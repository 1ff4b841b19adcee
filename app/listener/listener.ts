/** Starts what a daily listener uses: resume, the sleep timer, speed, repeat-one, volume and shuffle, over one stored record. */

import { durationLabels } from "../settings";
import { startListenerControls } from "./listener-controls";
import { startListenerSettings } from "./listener-settings";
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

  /** Changes part of the record and stores the whole of it, unless nothing changed. */
  const remember = (change: Partial<ListenerRecord>): void => {
    const next = { ...record, ...change };
    if (JSON.stringify(next) === JSON.stringify(record)) return;
    record = next;
    writeRecord(storage, record);
  };

  startListenerControls(record, remember);
  startListenerSettings(record, remember);
  startSleepTimer();
  startResume(offered, record.places, remember);
  return { record: () => record, remember };
}
