import { Mutex } from 'async-mutex';
import type { Stream } from '../core/broadcast';
import { ErrorReporter } from '../core/error_reporter';
import { EventBus } from '../bus/event_bus';
import { LogUtil } from '../core/log_util';
import { profileWithId, type Profile } from '../model/profile/profile';
import {
  BodyTempData,
  BodyTempDateProvider,
  TEMP_MODE_BODY,
  TEMP_MODE_MATERIAL,
  type ReadingKey,
  type ReadingSite,
} from './provider/body_temp_data_provider';
import { ChangeEmitters, ChangeStreams, type LiveStorageState } from './change_streams';

export { BodyTempData, TEMP_MODE_BODY, TEMP_MODE_MATERIAL, type ReadingKey };

export const REAL_TIME_DATA_EVENT = 'real_time_data';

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
  /** Where on the body the thermometer says it measured; absent when it does not say. */
  site?: ReadingSite | null;
  /** The reading's identity (`readingIdentity`); absent: that of its time, value and thermometer. */
  readingKey?: string;
  /** Kept by the thermometer while no phone listened, with a trusted time more than an hour old: never alerted. */
  fromMemory?: boolean;
}

export interface LiveStoreOptions {
  /**
   * Stores the reading only when no row has its identity: a thermometer that sends its cached
   * measurements again after a reconnection. A reading already stored is not announced again, unless
   * one of its identity was announced on the same link (`announcedOnLink`).
   */
  ifNew?: boolean;
  /**
   * The identities announced so far on the thermometer's link, which the sink adds to. A thermometer
   * sends again only what an earlier link heard, so one refused here whose identity this link
   * announced is a new measurement alike (a clock standing still, the same value): announced, not stored.
   */
  announcedOnLink?: Set<string>;
}

/** A live reading after the sink handled it: the row as stored, its person, and its row id. */
export interface HandledReading {
  reading: LiveReading;
  row: BodyTempData;
  /** The person the row is stored for, as known when it was heard. */
  owner: Profile | null;
  /** Null when the row could not be stored, or was stored before (`alreadyStored`). */
  rowId: number | null;
  /** A new measurement whose identity a row holds already: announced, not stored again. */
  alreadyStored?: boolean;
}

export type ReadingKind = 'live' | 'pulled';

/** Whom a reading is stored for: the id that goes in the row, and that person when known. */
export interface ReadingOwner {
  id: number | null;
  profile: Profile | null;
}

export interface ReadingSinkOptions {
  /** The profile id a new reading, live or pulled, is stored with at that moment; null = unassigned. */
  ownerId?(kind: ReadingKind): number | null;
  /** The people of the moment, to name the owner once for every listener. */
  profiles?(): readonly Profile[];
}

const handled = ChangeEmitters.readingHandled;

/** Every live reading of the run once a sink handled it, stored or not (`ChangeStreams.readingHandled`). */
export const HandledReadings = {
  get stream(): Stream<HandledReading> {
    return ChangeStreams.readingHandled;
  },
};

// The history's event is the stored reading's announcement, seen through the bus.
handled.listen(({ rowId }) => {
  if (rowId !== null) EventBus.emit(REAL_TIME_DATA_EVENT);
});

let storing: LiveStorageState = 'working';
const storingChanges = ChangeEmitters.liveStorage;

/** Whether the last live reading handled could be stored; it stays failing until a later one is. */
export const LiveStorage = {
  get state(): 'working' | 'failing' {
    return storing;
  },
  get changes(): Stream<'working' | 'failing'> {
    return ChangeStreams.liveStorage;
  },
};

function setStoring(state: 'working' | 'failing'): void {
  if (storing === state) return;
  storing = state;
  storingChanges.emit(state);
}

/** Stores what a thermometer hears: live readings one after another in arrival order, pulled records by answer. */
export class ReadingSink {
  /** Live readings are stored in arrival order; one that fails does not hold back the next. */
  private readonly liveWrites = new Mutex();
  private readonly provider = new BodyTempDateProvider();

  constructor(private readonly options: ReadingSinkOptions = {}) {}

  owner(kind: ReadingKind): ReadingOwner {
    const id = this.options.ownerId?.(kind) ?? null;
    return { id, profile: profileWithId(this.options.profiles?.() ?? [], id) };
  }

  /**
   * Stores the reading, then announces it once, so a listening screen finds its row.
   * Resolves once this reading is handled.
   */
  live(
    reading: LiveReading,
    modeKnown: boolean,
    owner: ReadingOwner = this.owner('live'),
    options: LiveStoreOptions = {},
  ): Promise<void> {
    const row = new BodyTempData({
      deviceIndex: 0,
      temp: reading.temp,
      timestamp: reading.timestamp,
      deviceId: reading.mac,
      profileId: owner.id,
      tempMode: modeKnown ? (reading.tempMode === 1 ? TEMP_MODE_BODY : TEMP_MODE_MATERIAL) : null,
      site: reading.site ?? null,
      readingKey: reading.readingKey ?? null,
      fromMemory: reading.fromMemory === true,
    });
    return this.liveWrites.runExclusive(() => this.storeLive(reading, row, owner, options));
  }

  private async storeLive(
    reading: LiveReading,
    row: BodyTempData,
    { profile: owner }: ReadingOwner,
    options: LiveStoreOptions,
  ): Promise<void> {
    let rowId: number;
    try {
      rowId = options.ifNew === true ? await this.provider.insertOrUpdate(row) : await this.provider.insert(row);
    } catch (error) {
      ErrorReporter.report('live reading not stored: ', error);
      setStoring('failing');
      // Announced all the same: fever alerts never depend on storage.
      handled.emit({ reading, row, owner, rowId: null });
      return;
    }
    const identity = row.readingKey ?? '';
    if (rowId === 0) {
      setStoring('working');
      if (options.announcedOnLink?.has(identity) === true) {
        LogUtil.debug('a new measurement like one stored: ', identity);
        handled.emit({ reading, row, owner, rowId: null, alreadyStored: true });
      } else {
        LogUtil.debug('reading stored before, sent again: ', identity);
      }
      return;
    }
    options.announcedOnLink?.add(identity);
    LogUtil.debug('实时温度数据: ' + row.temp + '时间：' + row.timestamp);
    row.id = rowId;
    setStoring('working');
    handled.emit({ reading, row, owner, rowId });
  }

  /** Stores the records new to the table for the person of the moment; resolves with those rows. */
  async pulled(records: BodyTempData[]): Promise<BodyTempData[]> {
    const profileId = this.owner('pulled').id;
    for (const record of records) record.profileId = profileId;
    return this.provider.insertNewOf(records);
  }
}
