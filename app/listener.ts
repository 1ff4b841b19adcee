/** Starts what a daily listener uses: resume, the sleep timer, speed and repeat-one, over one stored record. */
import { startListenerControls } from "./listener-controls";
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
import { durationLabels } from "./settings";
import { startSleepTimer } from "./sleep-timer";

/** Reads the stored record and starts the listener features over it. */
export function startListener(): void {
  const lengths = durationLabels.map(labelSeconds);
  const storage = pageStorage();
  /** What is stored; a missing or unusable record starts afresh and is replaced at the next save. */
  let record: ListenerRecord = readRecord(storage, lengths) ?? { ...FRESH_RECORD };

  /** Changes part of the record and stores the whole of it. */
  const remember = (change: Partial<ListenerRecord>): void => {
    record = { ...record, ...change };
    writeRecord(storage, record);
  };

  startListenerControls(record, remember);
  startSleepTimer();
  startResume(resumePoint(record, lengths), remember);
}
