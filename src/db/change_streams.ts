import { Broadcast, type Stream } from '../core/broadcast';
import type { HandledReading } from './reading_sink';

/**
 * Every stream the app's parts use to say "this changed", one per fact. It sits on the storage floor
 * so that every part that stores something (the sink, the backup, the dose log, the settings) may
 * emit here, and every screen and service above may listen. Streams of one object's life (a
 * thermometer's link, a scan) stay with that object; docs/change_streams.md lists those too.
 *
 * | stream                  | payload          | emitted by                  | when                                         |
 * |-------------------------|------------------|-----------------------------|----------------------------------------------|
 * | readingHandled          | HandledReading   | ReadingSink                 | a live reading was stored, or could not be   |
 * | readingsChanged         | StoredChange     | restoreBackup, CSV import, FamilySync | stored readings changed in bulk              |
 * | dosesChanged            | StoredChange     | DoseLog, restoreBackup      | a dose or a limit was added, edited, removed |
 * | symptomsChanged         | StoredChange     | SymptomLog, restoreBackup, FamilySync | a symptom note was added, edited, removed    |
 * | personsChanged          | StoredChange     | restoreBackup               | persons were added or updated in bulk        |
 * | thermometerPerson       | string (MAC)     | ThermometerPerson.set       | a thermometer's default person was set       |
 * | feverAlertSettings      | void             | FeverAlertSettings          | alerts on/off, notification, a mute          |
 * | liveStorage             | 'working'/'failing' | ReadingSink              | storing live readings began or ceased to fail|
 *
 * A handled live reading is announced once, on `readingHandled`; the history's "real_time_data"
 * event and `LiveReadings.stored` follow from it.
 */

/** What made stored data change in bulk: a restore, a file read, an edit here, or rows pulled from the family. */
export type StoredChangeCause = 'restore' | 'import' | 'edit' | 'sync';

export interface StoredChange {
  cause: StoredChangeCause;
}

export type LiveStorageState = 'working' | 'failing';

const readingHandled = new Broadcast<HandledReading>();
const readingsChanged = new Broadcast<StoredChange>();
const dosesChanged = new Broadcast<StoredChange>();
const symptomsChanged = new Broadcast<StoredChange>();
const personsChanged = new Broadcast<StoredChange>();
const thermometerPerson = new Broadcast<string>();
const feverAlertSettings = new Broadcast<void>();
const liveStorage = new Broadcast<LiveStorageState>();

/** The emitting side: only the owners named in the table emit. */
export const ChangeEmitters = {
  readingHandled,
  readingsChanged,
  dosesChanged,
  symptomsChanged,
  personsChanged,
  thermometerPerson,
  feverAlertSettings,
  liveStorage,
} as const;

/** The listening side of every change stream. */
export const ChangeStreams: {
  readonly [K in keyof typeof ChangeEmitters]: Stream<Parameters<(typeof ChangeEmitters)[K]['emit']>[0]>;
} = ChangeEmitters;

/** After a restore: everything it may have merged. */
export function announceRestored(): void {
  const change: StoredChange = { cause: 'restore' };
  personsChanged.emit(change);
  readingsChanged.emit(change);
  dosesChanged.emit(change);
  symptomsChanged.emit(change);
}
