import { LogUtil } from '../../core/log_util';
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { PERSON_FIELD, PERSON_KIND, SYNC_KINDS, syncKindOf, type SyncKind } from './sync_kinds';

/** A row as it travels: the server keeps one per uuid and kind. */
export interface SyncRow {
  kind: string;
  uuid: string;
  updatedAt: number;
  deletedAt: number | null;
  installId: string;
  fields: Record<string, SqlValue>;
}

export interface PulledSyncRow extends SyncRow {
  seq: string;
}

/** This install's sharing, kept in the database so that a pull's rows and its cursor are written together. */
export interface SyncState {
  installId: string;
  familyId: string | null;
  /** The account the family was joined through. */
  account: string | null;
  cursor: string | null;
  newestSeen: number;
  lastPullAt: number | null;
}

/** Per kind, how many rows a page changed here. */
export type AppliedCounts = Record<string, number>;

/** The state's one row, made (with a new install id) on the first call. */
export async function readSyncState(db: SqliteDatabase): Promise<SyncState> {
  await db.run('INSERT OR IGNORE INTO sync_state (id, install_id) VALUES (1, ?)', [globalThis.crypto.randomUUID()]);
  const [row] = await db.query('SELECT * FROM sync_state WHERE id = 1');
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    installId: String(row?.['install_id']),
    familyId: text(row?.['family_id']),
    account: text(row?.['account']),
    cursor: text(row?.['cursor']),
    newestSeen: Number(row?.['newest_seen'] ?? 0),
    lastPullAt: typeof row?.['last_pull_at'] === 'number' ? row['last_pull_at'] : null,
  };
}

/**
 * Takes the phone into a family: from the beginning of its record, and with every row of its own
 * waiting for the push, so the phone's persons, readings and doses join the family's record.
 */
export async function enterFamily(db: SqliteDatabase, familyId: string, account: string, now: number): Promise<void> {
  await readSyncState(db);
  await db.batch([
    {
      sql: 'UPDATE sync_state SET family_id = ?, account = ?, cursor = NULL, last_pull_at = NULL WHERE id = 1',
      params: [familyId, account],
    },
    // Rows an older release wrote carry no time of edit.
    ...SYNC_KINDS.map((k) => ({
      sql: `UPDATE ${k.table} SET sync_pending = 1, updated_at = coalesce(updated_at, ?)`,
      params: [now],
    })),
  ]);
}

/** Leaves the family: the phone keeps its copy of the record, and nothing more travels. */
export async function quitFamily(db: SqliteDatabase): Promise<void> {
  await readSyncState(db);
  await db.run(
    'UPDATE sync_state SET family_id = NULL, account = NULL, cursor = NULL, last_pull_at = NULL WHERE id = 1',
  );
}

/** How many rows wait for the push. */
export async function pendingCount(db: SqliteDatabase): Promise<number> {
  let n = 0;
  for (const k of SYNC_KINDS) {
    const [row] = await db.query(`SELECT count(*) AS n FROM ${k.table} WHERE sync_pending = 1`);
    n += Number(row?.['n'] ?? 0);
  }
  return n;
}

/** Rows that wait for the push, persons first, as many as fit the bounds of one push. */
export async function pendingRows(
  db: SqliteDatabase,
  installId: string,
  bounds: { maxRows: number; maxBytes: number },
): Promise<SyncRow[]> {
  const rows: SyncRow[] = [];
  let bytes = 0;
  for (const k of SYNC_KINDS) {
    const left = bounds.maxRows - rows.length;
    if (left <= 0) break;
    const person = k.personColumn
      ? `, coalesce(p.uuid, w.person_uuid) AS ${PERSON_FIELD} FROM ${k.table} t ` +
        `LEFT JOIN ${PERSON_KIND.table} p ON p.id = t.${k.personColumn} ` +
        `LEFT JOIN sync_waiting w ON w.kind = '${k.kind}' AND w.uuid = t.uuid`
      : ` FROM ${k.table} t`;
    const found = await db.query(`SELECT t.*${person} WHERE t.sync_pending = 1 ORDER BY t.id LIMIT ?`, [left]);
    for (const r of found) {
      const row = rowOf(k, r, installId);
      // Brackets, commas and multi-byte text: the encoded length is what the bound counts.
      const size = new TextEncoder().encode(JSON.stringify(row)).length + 1;
      if (bytes + size > bounds.maxBytes && rows.length > 0) return rows;
      bytes += size;
      rows.push(row);
    }
  }
  return rows;
}

function rowOf(k: SyncKind, r: SqlRow, installId: string): SyncRow {
  const deletedAt = typeof r['deleted_at'] === 'number' ? r['deleted_at'] : null;
  // A deleted row carries its last fields too: on a phone that never had it, its marker still stands for
  // that reading, so a pull of the thermometer's memory there does not bring it back.
  const fields: Record<string, SqlValue> = {};
  for (const c of k.columns) fields[c] = r[c] ?? null;
  if (k.personColumn) fields[PERSON_FIELD] = r[PERSON_FIELD] ?? null;
  return {
    kind: k.kind,
    uuid: String(r['uuid']),
    updatedAt: Number(r['updated_at'] ?? 0),
    deletedAt,
    installId,
    fields,
  };
}

/**
 * After the service took a push: those rows no longer wait, unless edited again while it was on its way
 * (their stamp moved on). One transaction; a phone stopped before it pushes the same rows again, which
 * changes nothing there.
 */
export async function markPushed(db: SqliteDatabase, rows: readonly SyncRow[]): Promise<void> {
  const statements = rows.flatMap((row): SqlStatement[] => {
    const k = syncKindOf(row.kind);
    return k
      ? [
          {
            sql: `UPDATE ${k.table} SET sync_pending = NULL WHERE uuid = ? AND updated_at = ? AND deleted_at IS ?`,
            params: [row.uuid, row.updatedAt, row.deletedAt],
          },
        ]
      : [];
  });
  if (statements.length > 0) await db.batch(statements);
}

interface LocalRow {
  id: number;
  updatedAt: number;
  deleted: boolean;
  pending: boolean;
}

/**
 * Applies a pulled page and stores its cursor, in one transaction, under the service's rule: a row
 * deleted here stays deleted; a deletion wins; a row that waits for the push here keeps its edit when its
 * (stamp, install) is the greater; otherwise the service's row is the family's latest and replaces it.
 * Resolves with how many rows changed, per kind.
 */
export async function applyPage(
  db: SqliteDatabase,
  installId: string,
  rows: readonly PulledSyncRow[],
  cursor: string,
  now: number,
): Promise<AppliedCounts> {
  const counts: AppliedCounts = {};
  const ordered = [...rows].sort((a, b) => kindOrder(a.kind) - kindOrder(b.kind));
  await db.transaction(async (tx) => {
    let newest = 0;
    for (const row of ordered) {
      const k = syncKindOf(row.kind);
      if (!k) {
        // A kind of a later release: its rows stay on the service for the phones that know it.
        LogUtil.debug(`family sync: a row of unknown kind ${row.kind} left out`);
        continue;
      }
      newest = Math.max(newest, row.updatedAt);
      if (await applyRow(tx, k, row, installId)) counts[k.kind] = (counts[k.kind] ?? 0) + 1;
    }
    await tx.run(
      'UPDATE sync_state SET cursor = ?, newest_seen = max(coalesce(newest_seen, 0), ?), last_pull_at = ? WHERE id = 1',
      [cursor, newest, now],
    );
  });
  return counts;
}

function kindOrder(kind: string): number {
  const i = SYNC_KINDS.findIndex((k) => k.kind === kind);
  return i === -1 ? SYNC_KINDS.length : i;
}

async function applyRow(tx: SqliteDatabase, k: SyncKind, row: PulledSyncRow, installId: string): Promise<boolean> {
  const [found] = await tx.query(`SELECT id, updated_at, deleted_at, sync_pending FROM ${k.table} WHERE uuid = ?`, [
    row.uuid,
  ]);
  const local: LocalRow | null = found
    ? {
        id: Number(found['id']),
        updatedAt: Number(found['updated_at'] ?? 0),
        deleted: found['deleted_at'] !== null,
        pending: found['sync_pending'] === 1,
      }
    : null;
  if (local?.deleted) return false;
  if (row.deletedAt !== null) {
    if (!local) {
      // The marker is kept, so that the row cannot come in later from a memory pull or a backup.
      await insertRow(tx, k, row, null);
      return false;
    }
    await tx.run(`UPDATE ${k.table} SET deleted_at = ?, updated_at = ?, sync_pending = NULL WHERE id = ?`, [
      row.deletedAt,
      Math.max(row.updatedAt, local.updatedAt),
      local.id,
    ]);
    return true;
  }
  if (!k.required.every((f) => row.fields[f] !== null && row.fields[f] !== undefined)) {
    LogUtil.debug(`family sync: a ${k.kind} row without its required fields left out`);
    return false;
  }
  if (local?.pending && !greater(row, local.updatedAt, installId)) return false;
  const personId = await personIdOf(tx, k, row);
  if (!local) await insertRow(tx, k, row, personId);
  else {
    const columns = [...k.columns, ...(k.personColumn ? [k.personColumn] : [])];
    await tx.run(
      `UPDATE ${k.table} SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ?, sync_pending = NULL WHERE id = ?`,
      [...k.columns.map((c) => valueOf(row.fields[c])), ...(k.personColumn ? [personId] : []), row.updatedAt, local.id],
    );
  }
  await waitForPerson(tx, k, row, personId);
  if (k === PERSON_KIND) await resolveWaiting(tx, row.uuid);
  return true;
}

/** The service's order: the stamp, then the install id as text. */
function greater(row: SyncRow, localUpdatedAt: number, installId: string): boolean {
  return row.updatedAt > localUpdatedAt || (row.updatedAt === localUpdatedAt && row.installId > installId);
}

async function insertRow(tx: SqliteDatabase, k: SyncKind, row: SyncRow, personId: number | null): Promise<void> {
  const columns = [...k.columns, ...(k.personColumn ? [k.personColumn] : [])];
  const values = [...k.columns.map((c) => valueOf(row.fields[c])), ...(k.personColumn ? [personId] : [])];
  // A marker's required columns are NOT NULL in some tables; it keeps what it had, else empty values.
  const filled = values.map((v, i) =>
    v === null && k.required.includes(columns[i]!) ? placeholderOf(columns[i]!) : v,
  );
  await tx.run(
    `INSERT INTO ${k.table} (uuid, ${columns.join(', ')}, updated_at, deleted_at, sync_pending) VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?, NULL)`,
    [row.uuid, ...filled, row.updatedAt, row.deletedAt],
  );
}

function placeholderOf(column: string): SqlValue {
  return column === 'given_at' || column === 'noted_at' ? 0 : column === 'temp' ? null : '';
}

async function personIdOf(tx: SqliteDatabase, k: SyncKind, row: SyncRow): Promise<number | null> {
  const uuid = row.fields[PERSON_FIELD];
  if (!k.personColumn || typeof uuid !== 'string') return null;
  const [found] = await tx.query(`SELECT id FROM ${PERSON_KIND.table} WHERE uuid = ? AND deleted_at IS NULL`, [uuid]);
  return found ? Number(found['id']) : null;
}

/** A row naming a person not here yet keeps the name until the person comes. */
async function waitForPerson(tx: SqliteDatabase, k: SyncKind, row: SyncRow, personId: number | null): Promise<void> {
  if (!k.personColumn) return;
  const uuid = row.fields[PERSON_FIELD];
  if (personId === null && typeof uuid === 'string')
    await tx.run('INSERT OR REPLACE INTO sync_waiting (kind, uuid, person_uuid) VALUES (?, ?, ?)', [
      k.kind,
      row.uuid,
      uuid,
    ]);
  else await tx.run('DELETE FROM sync_waiting WHERE kind = ? AND uuid = ?', [k.kind, row.uuid]);
}

async function resolveWaiting(tx: SqliteDatabase, personUuid: string): Promise<void> {
  const [person] = await tx.query(`SELECT id FROM ${PERSON_KIND.table} WHERE uuid = ?`, [personUuid]);
  if (!person) return;
  for (const k of SYNC_KINDS) {
    if (!k.personColumn) continue;
    await tx.run(
      `UPDATE ${k.table} SET ${k.personColumn} = ? WHERE uuid IN (SELECT uuid FROM sync_waiting WHERE kind = ? AND person_uuid = ?)`,
      [Number(person['id']), k.kind, personUuid],
    );
  }
  await tx.run('DELETE FROM sync_waiting WHERE person_uuid = ?', [personUuid]);
}

function valueOf(v: unknown): SqlValue {
  return typeof v === 'string' || typeof v === 'number' || v === null ? v : null;
}
