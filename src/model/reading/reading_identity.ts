import { v5 as uuidV5 } from 'uuid';

/**
 * What makes two readings the same reading: the thermometer, the stamp it sent, the value and the
 * type. The stored time is not in it: a stamp the app does not trust is stored at its arrival, and
 * a re-sent measurement arrives later with the same stamp.
 */
export interface ReadingIdentityParts {
  /** The thermometer's id (MAC, or the browser's id for it); null when not known (a plain file). */
  deviceId: string | null;
  /**
   * The stamp as the thermometer sent it: seconds since 1970, or the text of a date that does not
   * exist; its arrival (seconds) when it sent none.
   */
  stamp: number | string | null;
  /** ℃ */
  temp: number | null;
  /** The thermometer's temperature type byte, when it told one. */
  type?: number | null;
}

/**
 * The identity as one string. The thermometer's id comes last, so no character of it can make two
 * identities alike. `READING_KEY_SQL` builds the same string in SQL for rows stored without one.
 */
export function readingIdentity({ deviceId, stamp, temp, type }: ReadingIdentityParts): string {
  // Hundredths of a degree: the finest any thermometer here reports, and free of float spelling.
  const value = temp === null ? '' : String(Math.round(temp * 100));
  return `${stamp ?? ''}|${value}|${type ?? ''}|${deviceId ?? ''}`;
}

/**
 * `readingIdentity` of a stored row (its time as the stamp, no type), as a SQL expression over the
 * columns of `body_temp_data`: what rows stored before the identity column, or by an older release,
 * are given. Temperatures are stored to hundredths, so `round` and `Math.round` never meet a half.
 */
export const READING_KEY_SQL =
  "coalesce(timestamp, '') || '|' || coalesce(CAST(round(temp * 100) AS INTEGER), '') || '||' || coalesce(device_id, '')";

// The namespace of readings' name-based uuids; fixed for good, since every phone must derive alike.
const READING_UUID_NAMESPACE = 'a3f6c1e2-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

/**
 * A reading's uuid: a version-5 (name-based) one of its identity (`readingIdentity`) when it has a
 * thermometer, so two phones that store one thermometer's record make one row; else (typed, or a file
 * without the thermometer) a random one.
 */
export function readingUuid(identity: string, deviceId: string | null): string {
  return deviceId === null ? globalThis.crypto.randomUUID() : uuidV5(identity, READING_UUID_NAMESPACE);
}
