/*
 * Checks the storing, listing, editing and removal of symptom notes, and what becomes of them when
 * their person is deleted. Notes go in through `SymptomNotes` and come back through
 * `symptomNotesBetween`, while `rawRows` reads the same table by plain SQL, so a test can hold
 * what a listing shows against what is still stored. The ids in `ada` and `ben` are set anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import { ProfileProvider } from './profile_provider';
import { SYMPTOM_TABLE_NAME, type NewSymptomNote } from './symptom_provider';
import { symptomNotesBetween, SymptomNotes } from '../symptom_notes';

const HOUR = 3_600_000;
/**
 * Month 11 is December, so this is 20 December 2026, 02:00 local time.
 */
const T0 = new Date(2026, 11, 20, 2).getTime();
// The exact row lists expected below hold only if each test starts with an empty note table.
tempTablePerTest('symptoms-', { withProfiles: true });
const notes = SymptomNotes;
const profiles = new ProfileProvider();
let ada = 0;
let ben = 0;
const seen = (hours: number, profileId: number | null, symptoms: NewSymptomNote['symptoms']): NewSymptomNote => ({
  profileId,
  notedAt: T0 + hours * HOUR,
  symptoms,
  readingUuid: null,
});

beforeEach(async () => {
  ada = await profiles.insert({ name: 'Ada', birthDate: '2026-06-01', feverThreshold: null });
  ben = await profiles.insert({ name: 'Ben', birthDate: null, feverThreshold: null });
});

/** The raw rows, tombstones included: what a sync would read. */
async function rawRows(): Promise<Record<string, unknown>[]> {
  const db = await SqlManager.getCurrentDatabase();
  return db.query(
    `SELECT uuid, profile_id, symptoms, updated_at, deleted_at, sync_pending FROM ${SYMPTOM_TABLE_NAME} ORDER BY id`,
  );
}

describe('SymptomNotes', () => {
  it('stores notes in the list order, lists a range per person newest first, edits, and keeps a removal as a tombstone', async () => {
    // The symptoms go in as rash, feeding_less and are expected back the other way round, in the
    // list's order. The second argument is the time of the write, which ends up in `updated_at`.
    const first = await notes.insert({ ...seen(0, ada, ['rash', 'feeding_less']), readingUuid: 'reading-1' }, T0 + 1);
    await notes.insert(seen(1, ben, ['cough']), T0 + 2);
    const third = await notes.insert(seen(2, ada, ['hard_to_wake']), T0 + 3);
    // Ada's notes lie exactly on T0 and T0 + 2 h, so both ends of the range count as inside.
    expect(await symptomNotesBetween(ada, T0, T0 + 2 * HOUR)).toEqual([
      { uuid: third, profileId: ada, notedAt: T0 + 2 * HOUR, symptoms: ['hard_to_wake'], readingUuid: null },
      { uuid: first, profileId: ada, notedAt: T0, symptoms: ['feeding_less', 'rash'], readingUuid: 'reading-1' },
    ]);
    // A null person lists everybody. Starting 1 ms after T0 leaves out the first note, and ending
    // at T0 + 1 h keeps Ben's but not the third.
    expect((await symptomNotesBetween(null, T0 + 1, T0 + HOUR)).map((n) => n.profileId)).toEqual([ben]);

    await notes.update({ ...(await symptomNotesBetween(ada, T0, T0))[0]!, symptoms: ['vomiting'] }, T0 + 10);
    await notes.delete(third, T0 + 20);
    expect((await symptomNotesBetween(ada, 0, Number.MAX_SAFE_INTEGER)).map((n) => n.symptoms)).toEqual([['vomiting']]);
    // Rows come by id, so neither the edit nor the removal moves one. The tombstone carries T0 +
    // 20 as both its edit and its deletion time, which a sync needs to pass the removal on.
    expect(await rawRows()).toEqual([
      expect.objectContaining({ symptoms: 'vomiting', updated_at: T0 + 10, deleted_at: null, sync_pending: 1 }),
      expect.objectContaining({ symptoms: 'cough', updated_at: T0 + 2, deleted_at: null, sync_pending: 1 }),
      expect.objectContaining({ uuid: third, updated_at: T0 + 20, deleted_at: T0 + 20, sync_pending: 1 }),
    ]);
  });

  it.each<[string, NewSymptomNote]>([
    ['no symptom', seen(0, ada, [])],
    ['a key not on the list', seen(0, ada, ['cough', 'sneezing' as 'cough'])],
    ['a time that is no whole number', { ...seen(0, ada, ['cough']), notedAt: 1.5 }],
  ])('refuses a note with %s and stores nothing', async (_name, note) => {
    // The cast in the table above gets an unlisted key past the type checker, so the refusal has
    // to happen at run time, before any row is written.
    await expect(notes.insert(note)).rejects.toThrow(RangeError);
    expect(await rawRows()).toEqual([]);
  });

  it('shows a key a newer release stored as if absent, keeping the rest', async () => {
    const uuid = await notes.insert(seen(0, ada, ['cough']));
    const db = await SqlManager.getCurrentDatabase();
    // Written by SQL because `insert` refuses a key that is not on the list.
    await db.run(`UPDATE ${SYMPTOM_TABLE_NAME} SET symptoms = 'wheezing,cough' WHERE uuid = ?`, [uuid]);
    expect((await symptomNotesBetween(ada, T0, T0))[0]!.symptoms).toEqual(['cough']);
  });
});

describe('deleting a person', () => {
  // Choices and expectations are functions because this table is built before `beforeEach` runs: a
  // plain `ben` would still be 0 here.
  it.each([
    ['hands the notes to the person the readings go to', () => ({ moveTo: ben }), () => [ben, ben]],
    ['removes the notes with the readings, as tombstones', () => 'delete' as const, () => [ben]],
  ])('%s', async (_name, choice, expected) => {
    await notes.insert(seen(0, ada, ['cough']));
    await notes.insert(seen(1, ben, ['rash']));
    await profiles.delete(ada, choice());
    expect((await symptomNotesBetween(null, 0, Number.MAX_SAFE_INTEGER)).map((n) => n.profileId).sort()).toEqual(
      expected(),
    );
    // Two rows remain either way: a handed-over note changes its person in place, and a removed
    // one stays as a tombstone.
    expect(await rawRows()).toHaveLength(2);
  });
});
