import { Broadcast, type Stream } from '../../core/broadcast';

/** One live reading as the thermometer sent it, with what the thermometer was set to at the time. */
export interface LiveReading {
  /** The device object that heard it: a new connection makes a new one. */
  source: object;
  mac: string | null;
  name: string | null;
  /** ℃ */
  temp: number;
  /** Seconds since 1970 by the thermometer's clock, as stored. */
  timestamp: number;
  /** 1 body, 0 material. */
  tempMode: number;
  /** 0 Celsius, 1 Fahrenheit. */
  tempUnit: number;
  /** The person the reading is stored for; null when nobody is chosen. */
  profileId?: number | null;
  /** A frame with a wrong checksum, or a body reading above the thermometer's body range: shown, never alerted. */
  unverified?: boolean;
}

/** A live reading once its row is in the table. */
export interface StoredLiveReading {
  reading: LiveReading;
  rowId: number;
}

let last: LiveReading | null = null;
const fresh = new Broadcast<LiveReading>();
const stored = new Broadcast<StoredLiveReading>();
const withLatest = new Broadcast<LiveReading>((emitTo) => {
  if (last) emitTo(last);
});

/** Every live reading of the run, reported by the device right after the gauge was told. */
export const LiveReadings = {
  report(reading: LiveReading): void {
    last = reading;
    fresh.emit(reading);
    withLatest.emit(reading);
  },
  /** Told by the device once the reading's row is written. */
  reportStored(reading: LiveReading, rowId: number): void {
    stored.emit({ reading, rowId });
  },
  /** Each reading from now on once it is stored, with its row. */
  get stored(): Stream<StoredLiveReading> {
    return stored;
  },
  /** Readings from now on. */
  get stream(): Stream<LiveReading> {
    return fresh;
  },
  /** The newest reading at once, then those that follow: a screen opened later, or after the link went, still has it. */
  get withLatest(): Stream<LiveReading> {
    return withLatest;
  },
  /** For tests: forgets the newest reading. */
  reset(): void {
    last = null;
  },
};
