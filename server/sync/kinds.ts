import { SyncError } from './errors';

/** How a field is checked on the way in and typed in its column. */
export type FieldType =
  | { type: 'text'; max: number }
  | { type: 'date' }
  | { type: 'real' }
  | { type: 'integer' }
  | { type: 'flag' }
  | { type: 'uuid' };

export interface FieldRule {
  name: string;
  type: FieldType;
  required?: boolean;
}

export interface SharedKind {
  /** The `kind` value on the wire. */
  kind: string;
  /** The table that holds this kind's shared rows. */
  table: string;
  fields: FieldRule[];
}

const text = (max: number): FieldType => ({ type: 'text', max });
const INTEGER: FieldType = { type: 'integer' };
const REAL: FieldType = { type: 'real' };
const UUID: FieldType = { type: 'uuid' };

/**
 * Every kind the service shares. A new kind is one entry here and one schema step that calls
 * `kindTableSql` for it; a column added to a kind is its own schema step too.
 */
export const KINDS: readonly SharedKind[] = [
  {
    kind: 'person',
    table: 'shared_persons',
    fields: [
      { name: 'name', type: text(200), required: true },
      { name: 'birth_date', type: { type: 'date' } },
      { name: 'fever_threshold', type: REAL },
    ],
  },
  {
    kind: 'reading',
    table: 'shared_readings',
    fields: [
      { name: 'timestamp', type: INTEGER },
      { name: 'temp', type: REAL, required: true },
      { name: 'device_id', type: text(100) },
      { name: 'device_index', type: INTEGER },
      { name: 'person_uuid', type: UUID },
      { name: 'temp_mode', type: INTEGER },
      { name: 'note', type: text(2000) },
      { name: 'tags', type: text(500) },
      { name: 'site', type: text(100) },
      { name: 'reading_key', type: text(200) },
      { name: 'from_memory', type: { type: 'flag' } },
    ],
  },
  {
    kind: 'dose',
    table: 'shared_doses',
    fields: [
      { name: 'person_uuid', type: UUID },
      { name: 'medicine', type: text(200), required: true },
      { name: 'contains_medicine', type: text(200) },
      { name: 'amount', type: text(100) },
      { name: 'given_at', type: INTEGER, required: true },
      { name: 'given_by', type: text(200) },
      { name: 'note', type: text(2000) },
    ],
  },
  {
    kind: 'symptom',
    table: 'shared_symptoms',
    fields: [
      { name: 'person_uuid', type: UUID },
      { name: 'noted_at', type: INTEGER, required: true },
      { name: 'symptoms', type: text(500), required: true },
      { name: 'reading_uuid', type: UUID },
    ],
  },
];

export function kindOf(name: unknown): SharedKind {
  const found = KINDS.find((k) => k.kind === name);
  if (!found) throw new SyncError('unknown_kind', `unknown kind ${JSON.stringify(String(name)).slice(0, 60)}`);
  return found;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/** Integers travel as JSON numbers; beyond this they would lose digits on the way. */
const MAX_INTEGER = Number.MAX_SAFE_INTEGER;

/** A real day: the engine refuses 2024-02-30, so the service does before it gets there. */
function isCalendarDate(value: string): boolean {
  if (!DATE_PATTERN.test(value)) return false;
  const day = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value;
}

export const isUuid = (v: unknown): v is string => typeof v === 'string' && UUID_PATTERN.test(v);

/** The column type of a field. */
export function sqlType(type: FieldType): string {
  switch (type.type) {
    case 'text':
      return 'text';
    case 'date':
      return 'date';
    case 'real':
      return 'double precision';
    case 'integer':
      return 'bigint';
    case 'flag':
      return 'smallint';
    case 'uuid':
      return 'uuid';
  }
}

/** A CHECK that holds the column to what the service accepts, so no row can pass a pull page's budget. */
function columnCheck(name: string, type: FieldType): string | null {
  switch (type.type) {
    case 'text':
      return `char_length(${name}) <= ${type.max}`;
    case 'flag':
      return `${name} IN (0, 1)`;
    default:
      return null;
  }
}

/** The table of one kind, its pull index and its row-level security; written once, in the kind's schema step. */
export function kindTableSql(kind: SharedKind): string {
  const columns = kind.fields.map((f) => {
    const check = columnCheck(f.name, f.type);
    return `  ${f.name} ${sqlType(f.type)}${check ? ` CHECK (${check})` : ''}`;
  });
  const t = kind.table;
  return `
CREATE TABLE ${t} (
  family_id uuid NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  uuid uuid NOT NULL,
  updated_at bigint NOT NULL,
  deleted_at bigint,
  install_id uuid NOT NULL,
  seq bigint NOT NULL DEFAULT nextval('shared_change_seq'),
${columns.join(',\n')},
  PRIMARY KEY (family_id, uuid)
);
CREATE INDEX ${t}_pull ON ${t} (family_id, seq);
ALTER TABLE ${t} ENABLE ROW LEVEL SECURITY;
ALTER TABLE ${t} FORCE ROW LEVEL SECURITY;
CREATE POLICY ${t}_family ON ${t} USING (family_id = sync_member_family()) WITH CHECK (family_id = sync_member_family());
GRANT SELECT, INSERT, UPDATE, DELETE ON ${t} TO sync_app;
`;
}

/** A field's value checked against its type: the stored value, or a refusal naming the field. */
export function checkField(kind: SharedKind, field: FieldRule, value: unknown): unknown {
  const name = `fields.${field.name}`;
  if (value === undefined || value === null) {
    if (field.required) throw new SyncError('bad_request', `${name} is required for a ${kind.kind}`);
    return null;
  }
  const refuse = (what: string): never => {
    throw new SyncError('bad_request', `${name} must be ${what}`);
  };
  const type = field.type;
  switch (type.type) {
    case 'text':
      if (typeof value !== 'string') refuse('text');
      if ([...(value as string)].length > type.max) refuse(`at most ${type.max} characters`);
      if ((value as string).includes('\u0000')) refuse('text without NUL characters');
      return value;
    case 'date':
      if (typeof value !== 'string' || !isCalendarDate(value)) {
        refuse('a date YYYY-MM-DD');
      }
      return value;
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value)) refuse('a number');
      return value;
    case 'integer':
      if (!Number.isSafeInteger(value) || Math.abs(value as number) > MAX_INTEGER) refuse('an integer');
      return value;
    case 'flag':
      if (value !== 0 && value !== 1) refuse('0 or 1');
      return value;
    case 'uuid':
      if (!isUuid(value)) refuse('a uuid');
      return (value as string).toLowerCase();
  }
}
