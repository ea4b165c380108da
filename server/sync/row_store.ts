import type { Queryable } from './database';
import { SyncError } from './errors';
import { checkField, isUuid, KINDS, kindOf, sqlType, type SharedKind } from './kinds';

export interface SharedRow {
  kind: string;
  uuid: string;
  updatedAt: number;
  deletedAt: number | null;
  installId: string;
  fields: Record<string, unknown>;
}

export interface PulledRow extends SharedRow {
  seq: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isStamp = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** One pushed row checked and typed, or a refusal naming the row and field. */
export function checkRow(value: unknown, index: number): { kind: SharedKind; row: SharedRow } {
  const at = `rows[${index}]`;
  const refuse = (what: string): never => {
    throw new SyncError('bad_request', `${at}.${what}`);
  };
  if (!isRecord(value)) throw new SyncError('bad_request', `${at} must be an object`);
  const kind = kindOf(value['kind']);
  if (!isUuid(value['uuid'])) refuse('uuid must be a uuid');
  if (!isStamp(value['updatedAt'])) refuse('updatedAt must be a time in ms');
  const deletedAt = value['deletedAt'] ?? null;
  if (deletedAt !== null && !isStamp(deletedAt)) refuse('deletedAt must be a time in ms or null');
  if (!isUuid(value['installId'])) refuse('installId must be a uuid');
  const given = value['fields'] ?? {};
  if (!isRecord(given)) refuse('fields must be an object');
  const known = new Set(kind.fields.map((f) => f.name));
  const stray = Object.keys(given as object).find((name) => !known.has(name));
  if (stray !== undefined) refuse(`fields.${stray.slice(0, 60)} is not a field of a ${kind.kind}`);
  const fields: Record<string, unknown> = {};
  for (const field of kind.fields) {
    // A deletion may come without its fields; whatever it carries is still checked.
    const rule = deletedAt === null ? field : { ...field, required: false };
    try {
      fields[field.name] = checkField(kind, rule, (given as Record<string, unknown>)[field.name]);
    } catch (error) {
      if (error instanceof SyncError) throw new SyncError(error.code, `${at}.${error.message}`);
      throw error;
    }
  }
  return {
    kind,
    row: {
      kind: kind.kind,
      uuid: (value['uuid'] as string).toLowerCase(),
      updatedAt: value['updatedAt'] as number,
      deletedAt: deletedAt as number | null,
      installId: (value['installId'] as string).toLowerCase(),
      fields,
    },
  };
}

/** The merge rule, the same as the upsert's: a stored deletion stays, a deletion wins, else the newer stamp. */
export function incomingWins(stored: SharedRow, incoming: SharedRow): boolean {
  if (stored.deletedAt !== null) return false;
  if (incoming.deletedAt !== null) return true;
  if (incoming.updatedAt !== stored.updatedAt) return incoming.updatedAt > stored.updatedAt;
  return incoming.installId > stored.installId;
}

/** The upsert of one kind, as a data-modifying part of the push's one statement, reading its rows from `param`. */
function upsertSql(kind: SharedKind, param: number): string {
  const names = kind.fields.map((f) => f.name);
  const recordColumns = [
    'uuid uuid',
    'updated_at bigint',
    'deleted_at bigint',
    'install_id uuid',
    ...kind.fields.map((f) => `${f.name} ${sqlType(f.type)}`),
  ];
  const columns = ['family_id', 'uuid', 'updated_at', 'deleted_at', 'install_id', ...names];
  const sets = ['updated_at', 'deleted_at', 'install_id', ...names].map((c) => `${c} = EXCLUDED.${c}`);
  return `
INSERT INTO ${kind.table} AS t (${columns.join(', ')})
SELECT $1::uuid, r.uuid, r.updated_at, r.deleted_at, r.install_id, ${names.map((n) => `r.${n}`).join(', ')}
FROM jsonb_to_recordset($${param}::jsonb) AS r(${recordColumns.join(', ')})
ON CONFLICT (family_id, uuid) DO UPDATE SET ${sets.join(', ')}, seq = nextval('shared_change_seq')
WHERE t.deleted_at IS NULL AND (
  EXCLUDED.deleted_at IS NOT NULL
  OR (EXCLUDED.updated_at, EXCLUDED.install_id::text COLLATE "C") > (t.updated_at, t.install_id::text COLLATE "C")
)
RETURNING seq`;
}

/**
 * One statement for the whole push: each kind's upsert, the count of rows it changed and the family's
 * newest sequence after it (the statement's own snapshot does not see its writes, so those are added).
 */
function pushSql(kinds: SharedKind[]): string {
  const parts = kinds.map((k, i) => `w${i} AS (${upsertSql(k, i + 2)})`);
  const written = kinds.map((_, i) => `SELECT seq FROM w${i}`).join(' UNION ALL ');
  const stored = KINDS.map((k) => `(SELECT max(seq) FROM ${k.table} WHERE family_id = $1)`);
  return `WITH ${parts.join(',\n')}, written AS (${written})
SELECT (SELECT count(*)::integer FROM written) AS applied,
  greatest((SELECT max(seq) FROM written), ${stored.join(', ')})::text AS cursor`;
}
const pushStatements = new Map<string, string>();

/**
 * Writes checked rows into one family; the caller holds the family's lock inside the transaction, so
 * sequences are handed out in commit order and a pull never passes a row that commits later.
 */
export async function pushRows(
  q: Queryable,
  family: string,
  rows: { kind: SharedKind; row: SharedRow }[],
): Promise<{ applied: number; cursor: string }> {
  // The same row twice in one batch would be one upsert touching a row twice: the batch's own winner goes.
  const byKind = new Map<SharedKind, Map<string, SharedRow>>();
  for (const { kind, row } of rows) {
    const rowsOfKind = byKind.get(kind) ?? new Map<string, SharedRow>();
    byKind.set(kind, rowsOfKind);
    const earlier = rowsOfKind.get(row.uuid);
    if (!earlier || incomingWins(earlier, row)) rowsOfKind.set(row.uuid, row);
  }
  const kinds = KINDS.filter((k) => byKind.has(k));
  const key = kinds.map((k) => k.kind).join(',');
  if (!pushStatements.has(key)) pushStatements.set(key, pushSql(kinds));
  const params = kinds.map((k) =>
    JSON.stringify(
      [...byKind.get(k)!.values()].map((r) => ({
        uuid: r.uuid,
        updated_at: r.updatedAt,
        deleted_at: r.deletedAt,
        install_id: r.installId,
        ...r.fields,
      })),
    ),
  );
  if (kinds.length === 0) {
    const r = await q.query<{ cursor: string | null }>(
      `SELECT greatest(${KINDS.map((k) => `(SELECT max(seq) FROM ${k.table} WHERE family_id = $1)`).join(', ')})::text AS cursor`,
      [family],
    );
    return { applied: 0, cursor: r.rows[0]!.cursor ?? '0' };
  }
  const r = await q.queryAndCommit<{ applied: number; cursor: string | null }>(pushStatements.get(key)!, [
    family,
    ...params,
  ]);
  return { applied: r.rows[0]!.applied, cursor: r.rows[0]!.cursor ?? '0' };
}

function pullSql(): string {
  const parts = KINDS.map((k) => {
    const fields = k.fields.map((f) => `'${f.name}', ${f.name}`).join(', ');
    return `(SELECT '${k.kind}' AS kind, seq, uuid::text AS uuid, updated_at, deleted_at, install_id::text AS install_id,
      jsonb_build_object(${fields}) AS fields
    FROM ${k.table} WHERE family_id = $1 AND seq > $2 ORDER BY seq LIMIT $3)`;
  });
  // One statement, so every kind is read in one snapshot and no row can fall between two of them.
  // Ordered by the number, not by its text.
  return `SELECT kind, seq::text AS seq, uuid, updated_at, deleted_at, install_id, fields
FROM (${parts.join('\nUNION ALL\n')}) AS changed ORDER BY changed.seq LIMIT $3`;
}
export const PULL_SQL = pullSql();

export interface PullPage {
  rows: PulledRow[];
  cursor: string;
  more: boolean;
}

/** The rows changed after `after`, at most `limit` of them and at most `budgetBytes` of JSON. */
export async function pullRows(
  q: Queryable,
  family: string,
  after: string,
  limit: number,
  budgetBytes: number,
): Promise<PullPage> {
  const r = await q.query<{
    kind: string;
    seq: string;
    uuid: string;
    updated_at: string | number;
    deleted_at: string | number | null;
    install_id: string;
    fields: Record<string, unknown>;
  }>(PULL_SQL, [family, after, limit + 1]);
  const rows: PulledRow[] = [];
  let bytes = 0;
  for (const raw of r.rows.slice(0, limit)) {
    const row: PulledRow = {
      kind: raw.kind,
      uuid: raw.uuid,
      updatedAt: Number(raw.updated_at),
      deletedAt: raw.deleted_at === null ? null : Number(raw.deleted_at),
      installId: raw.install_id,
      fields: raw.fields,
      seq: raw.seq,
    };
    const size = Buffer.byteLength(JSON.stringify(row)) + 1;
    if (rows.length > 0 && bytes + size > budgetBytes) break;
    bytes += size;
    rows.push(row);
  }
  return { rows, cursor: rows.at(-1)?.seq ?? after, more: r.rows.length > rows.length };
}
