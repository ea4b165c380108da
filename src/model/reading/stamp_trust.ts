/** How a measurement's own date and time is taken, against when it arrived. */
export type StampTrust =
  /** The stamp is the reading's time. */
  | 'trusted'
  /** Trusted, and more than an hour old: a reading the thermometer kept while no phone listened. */
  | 'memory'
  /** The reading takes its arrival time; the stamp stays only in its identity. */
  | 'untrusted';

/** A clock that runs ahead by more than this is wrong, not early. */
export const STAMP_AHEAD_MOST_S = 10 * 60;
/** Older than this, a stamp is a clock that was never set rather than a kept reading. */
export const STAMP_BEHIND_MOST_S = 30 * 24 * 3600;
/** Older than this, a trusted stamp is a reading from the thermometer's memory. */
export const STAMP_MEMORY_AFTER_S = 3600;

/** Seconds since 1970 of local midnight starting 2000-01-02: a clock reset to its first day reads before it. */
export function earliestTrustedStamp(): number {
  return new Date(2000, 0, 2).getTime() / 1000;
}

/** The previous measurement of the same thermometer: its stamp as sent and its value. */
export interface PreviousStamp {
  stamp: number | string;
  /** ℃ */
  temp: number;
}

/**
 * Whether a measurement's stamp (seconds, or null for none or a date that does not exist) is its
 * time. A stamp equal to the previous measurement's with another value is a clock that stands still.
 */
export function stampTrustOf(
  stamp: number | null,
  temp: number,
  arrived: number,
  previous: PreviousStamp | null,
): StampTrust {
  if (stamp === null) return 'untrusted';
  if (stamp > arrived + STAMP_AHEAD_MOST_S || stamp < arrived - STAMP_BEHIND_MOST_S || stamp < earliestTrustedStamp())
    return 'untrusted';
  if (previous !== null && previous.stamp === stamp && Math.round(previous.temp * 100) !== Math.round(temp * 100))
    return 'untrusted';
  return stamp < arrived - STAMP_MEMORY_AFTER_S ? 'memory' : 'trusted';
}

/** The time a reading is stored and shown at. */
export function stampedTime(stamp: number | null, trust: StampTrust, arrived: number): number {
  return trust === 'untrusted' || stamp === null ? arrived : stamp;
}

/** A measurement's time as judged: what it is stored at, how its stamp was taken, and its stamp as sent. */
export interface JudgedStamp {
  /** Seconds since 1970: the stamp when trusted, else the arrival. */
  timestamp: number;
  trust: StampTrust;
  /** The stamp for the reading's identity: as sent (seconds, or the text of a date that does not exist), else the arrival. */
  sent: number | string;
}

/** Judges each thermometer's stamps against the one it sent before, for the run. */
export class StampJudge {
  private readonly previous = new Map<string, PreviousStamp>();

  /**
   * `stamp`: seconds of the sent date, null when none was sent or it does not exist; `sentText`: the
   * text of a sent date that does not exist. A measurement without any stamp takes its arrival.
   */
  judge(
    deviceId: string | null,
    stamp: number | null,
    sentText: string | null,
    temp: number,
    arrived: number,
  ): JudgedStamp {
    if (stamp === null && sentText === null) return { timestamp: arrived, trust: 'trusted', sent: arrived };
    const sent = stamp ?? sentText!;
    const key = deviceId ?? '';
    const trust = stampTrustOf(stamp, temp, arrived, this.previous.get(key) ?? null);
    this.previous.set(key, { stamp: sent, temp });
    return { timestamp: stampedTime(stamp, trust, arrived), trust, sent };
  }

  /** Forgets every thermometer's previous stamp, as a new run does. */
  forget(): void {
    this.previous.clear();
  }
}
