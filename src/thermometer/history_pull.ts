import { ErrorReporter } from '../core/error_reporter';
import { LogUtil } from '../core/log_util';
import { BodyTempData, type ReadingKey } from '../db/reading_sink';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import { isMeasurableTemp } from '../model/reading/measurable_temp';

/** One answer to a history request: up to two records and the synchronized count it brings the thermometer to. */
export class DeviceHistoryReadResult {
  constructor(
    readonly firstData: BodyTempData | null,
    readonly secondData: BodyTempData | null,
    readonly synchronizedCount: number,
  ) {}
}

/** Why a history pull ended before the end of the thermometer's memory. */
export type HistoryPullStop = 'cancelled' | 'no_count' | 'no_answer' | 'count_stalled' | 'storage_failed';

export interface HistoryPullProgress {
  /** Records received from the thermometer so far in this pull. */
  received: number;
  /** Of those, rows that were new to the table and are stored. */
  saved: number;
}

export interface HistoryPullResult extends HistoryPullProgress {
  /** Null when the pull reached the end of the memory. */
  stoppedBy: HistoryPullStop | null;
  /** The records this pull stored with nobody as their person, for the user to assign. */
  unassigned?: ReadingKey[];
}

export interface HistoryPullOptions {
  /** Called after each answer's records are stored. */
  onProgress?(progress: HistoryPullProgress): void;
  /** Ends the pull before its next request; what was received stays stored. */
  signal?: AbortSignal;
}

/** What a pull needs of a thermometer: its two history requests, and where pulled records are stored. */
export interface HistorySource {
  readonly mac: string | null;
  getSynchronizedCount(): Promise<number | undefined>;
  getHistoryDataSingle(index: number): Promise<DeviceHistoryReadResult | null>;
  /** Stores the records new to the table; resolves with those rows. */
  storePulled(records: BodyTempData[]): Promise<BodyTempData[]>;
}

/** Where the records of one history answer go; resolves with how many of them were new. */
type RecordSink = (records: BodyTempData[]) => Promise<number>;

/** A temperature no thermometer of this kind can measure is reported once and goes no further. */
export function measurable(temp: number, what: string): boolean {
  if (isMeasurableTemp(temp)) return true;
  ErrorReporter.report(`${what} dropped: no thermometer measures `, `${temp} ℃`);
  return false;
}

/** At most two tries; a failed one goes to the debug log and counts as no answer. */
async function askTwice<T>(what: string, ask: () => Promise<T | null | undefined>): Promise<T | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const answer = await ask();
      if (answer !== null && answer !== undefined) return answer;
    } catch (error) {
      LogUtil.debug(what + ' not read: ', error);
    }
  }
  return null;
}

/**
 * Pulls the memory two records per request, from the record after its synchronized count. Each index is
 * asked twice at most; the records are returned, not stored.
 */
export async function readAllHistory(source: HistorySource): Promise<BodyTempData[]> {
  const list: BodyTempData[] = [];
  const count = await source.getSynchronizedCount();
  if (count === undefined) throw new Error('history pull: the thermometer gave no synchronized count');
  await pullFrom(source, count + 1, async (records) => list.push(...records));
  return list;
}

/**
 * Pulls the memory and stores each answer's records (insert-if-new) before the next request goes out,
 * so whatever was received survives a crash. Starts at the first index not yet stored from this
 * thermometer, or after its synchronized count, whichever is lower, so a pull that stopped part-way is
 * completed next time even when the thermometer keeps its count across connections.
 */
export async function pullHistory(source: HistorySource, options: HistoryPullOptions = {}): Promise<HistoryPullResult> {
  const mac = source.mac;
  const prefs = await Preferences.getInstance();
  // Asked twice at most, like each record, so one late or lost answer does not end the pull.
  const count = await askTwice('synchronized count', () => source.getSynchronizedCount());
  if (count === null) return { received: 0, saved: 0, stoppedBy: 'no_count' };
  const remembered = mac === null ? null : prefs.getInt(PrefKeys.historyNextIndex(mac));
  const first = Math.max(1, Math.min(remembered ?? count + 1, count + 1));
  const unassigned: ReadingKey[] = [];
  const store = async (records: BodyTempData[]) => {
    const fresh = await source.storePulled(records);
    for (const r of fresh) {
      if (r.profileId === null && r.timestamp !== null && r.deviceId !== null)
        unassigned.push({ timestamp: r.timestamp, deviceId: r.deviceId });
    }
    return fresh.length;
  };
  const result = await pullFrom(source, first, store, {
    ...options,
    // Written only once the answer's rows are committed, so it never points past a lost record.
    afterStored: async (nextIndex) => {
      if (mac !== null) await prefs.setInt(PrefKeys.historyNextIndex(mac), nextIndex);
    },
  });
  return { ...result, unassigned };
}

/** The pull loop: each answer's records go to `sink` and are waited for before the next request. */
async function pullFrom(
  source: HistorySource,
  firstIndex: number,
  sink: RecordSink,
  options: HistoryPullOptions & { afterStored?(nextIndex: number): Promise<void> } = {},
): Promise<HistoryPullResult> {
  const progress: HistoryPullProgress = { received: 0, saved: 0 };
  const stop = (stoppedBy: HistoryPullStop | null): HistoryPullResult => ({ ...progress, stoppedBy });
  let index = firstIndex;
  for (;;) {
    if (options.signal?.aborted) return stop('cancelled');
    const r = await askTwice(`history record ${index}`, () => source.getHistoryDataSingle(index));
    if (!r) return stop('no_answer');
    const slots = [r.firstData, r.secondData];
    const received = slots.filter((d): d is BodyTempData => d !== null);
    try {
      progress.saved += await sink(received.filter((d) => measurable(d.temp ?? 0, 'history record')));
      // The records from `index` on that are stored now, up to the first empty slot.
      await options.afterStored?.(index + (r.firstData ? (r.secondData ? 2 : 1) : 0));
    } catch (error) {
      ErrorReporter.report('history records not stored: ', error);
      return stop('storage_failed');
    }
    progress.received += received.length;
    options.onProgress?.({ ...progress });
    if (!r.firstData || !r.secondData) return stop(null);
    // Normally the count is index + 1; one that jumps ahead must not skip records.
    const next = Math.min(r.synchronizedCount + 1, index + 2);
    // A thermometer that does not advance its count would be asked the same index for ever.
    if (next <= index) {
      LogUtil.debug('history pull stopped: synchronized count stays at ', String(r.synchronizedCount));
      return stop('count_stalled');
    }
    index = next;
  }
}
