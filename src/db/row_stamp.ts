/**
 * How rows that travel between phones are stamped and hidden. One stamp rule for every edit: the later
 * of the phone's clock and one past the newest stamp seen from another phone, so a phone whose clock is
 * behind still stamps an edit made after seeing the other's edit as the later one. It is SQL, so an edit
 * is stamped in its own statement, inside whatever transaction holds it.
 */
export const SYNC_STATE_TABLE = 'sync_state';

/** The stamp of an edit, ms; binds one parameter: the phone's clock (`Date.now()`). */
export const STAMP_SQL = `max(?, coalesce((SELECT newest_seen FROM ${SYNC_STATE_TABLE} WHERE id = 1), 0) + 1)`;

/** A row that was not deleted; `deleted_at` is the marker a delete leaves. */
export const LIVE_SQL = 'deleted_at IS NULL';

/** As `LIVE_SQL`, of a table named in the query. */
export function liveOf(alias: string): string {
  return `${alias}.deleted_at IS NULL`;
}

/**
 * The columns an edit sets beside its own: the stamp and the mark for the next push. Binds the clock
 * once (first, as `STAMP_SQL` comes first).
 */
export const EDITED_SQL = `updated_at = ${STAMP_SQL}, sync_pending = 1`;

/** What a delete sets: the marker (the phone's clock), the stamp and the push mark. Binds the clock twice. */
export const DELETED_SQL = `deleted_at = ?, ${EDITED_SQL}`;
