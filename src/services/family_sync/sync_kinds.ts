/**
 * What a family shares, one entry per kind of row: the table, the columns that travel as they are, and
 * the column naming a person (sent as the person's uuid, never a phone's own id). Persons come first, so
 * a page names its persons before the rows that refer to them. A new kind is one more entry.
 */
export interface SyncKind {
  readonly kind: string;
  readonly table: string;
  readonly columns: readonly string[];
  /** The column holding a local profile id, sent as `person_uuid`. */
  readonly personColumn?: string;
  /** A field without which a live row is no row of its kind. */
  readonly required: readonly string[];
}

export const SYNC_KINDS: readonly SyncKind[] = [
  { kind: 'person', table: 'profile', columns: ['name', 'birth_date', 'fever_threshold'], required: ['name'] },
  {
    kind: 'reading',
    table: 'body_temp_data',
    columns: [
      'timestamp',
      'temp',
      'device_id',
      'device_index',
      'temp_mode',
      'note',
      'tags',
      'site',
      'reading_key',
      'from_memory',
    ],
    personColumn: 'profile_id',
    required: ['temp'],
  },
  {
    kind: 'dose',
    table: 'dose',
    columns: ['medicine', 'contains_medicine', 'amount', 'given_at', 'given_by', 'note'],
    personColumn: 'profile_id',
    required: ['medicine', 'given_at'],
  },
  {
    kind: 'symptom',
    table: 'symptom_note',
    columns: ['noted_at', 'symptoms', 'reading_uuid'],
    personColumn: 'profile_id',
    required: ['noted_at', 'symptoms'],
  },
];

export const PERSON_KIND = SYNC_KINDS[0]!;

/** The field that carries a row's person. */
export const PERSON_FIELD = 'person_uuid';

export function syncKindOf(kind: string): SyncKind | undefined {
  return SYNC_KINDS.find((k) => k.kind === kind);
}
