import { beforeEach, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import { BodyTempData } from './body_temp_data_provider';
import { DoseProvider, dosesBetween, type NewDose } from './dose_provider';
import { ProfileProvider } from './profile_provider';

const HOUR = 3_600_000;
const T0 = new Date(2026, 11, 20, 8).getTime();
const table = tempTablePerTest('doses-', { withProfiles: true });
const doses = new DoseProvider();
const profiles = new ProfileProvider();
let ada = 0;
let ben = 0;
const given = (
  hours: number,
  profileId: number | null,
  medicine = 'paracetamol',
  more: Partial<NewDose> = {},
): NewDose => ({
  profileId,
  medicine,
  containsMedicine: null,
  amount: '5 ml',
  givenAt: T0 + hours * HOUR,
  givenBy: 'Mum',
  note: '',
  ...more,
});

beforeEach(async () => {
  table();
  ada = await profiles.insert({ name: 'Ada', birthDate: '2024-01-01', feverThreshold: null });
  ben = await profiles.insert({ name: 'Ben', birthDate: null, feverThreshold: null });
});

const all = async () =>
  (await dosesBetween(null, 0, Number.MAX_SAFE_INTEGER)).map((d) => [d.givenAt, d.profileId, d.medicine]);

describe('DoseProvider', () => {
  it('stores doses, lists a range per person newest first, edits and deletes from the row', async () => {
    const first = await doses.insert(given(0, ada, 'paracetamol', { note: 'after\u202E lunch\n' }));
    await doses.insert(given(2, ben, 'ibuprofen'));
    const cold = await doses.insert(
      given(3, ada, 'Cold & flu night', { containsMedicine: 'paracetamol', amount: '10 ml of 120 mg/5 ml' }),
    );
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await dosesBetween(ada, T0, T0 + 3 * HOUR)).toEqual([
      {
        uuid: cold,
        profileId: ada,
        medicine: 'Cold & flu night',
        containsMedicine: 'paracetamol',
        amount: '10 ml of 120 mg/5 ml',
        givenAt: T0 + 3 * HOUR,
        givenBy: 'Mum',
        note: '',
      },
      {
        uuid: first,
        profileId: ada,
        medicine: 'paracetamol',
        containsMedicine: 'paracetamol',
        amount: '5 ml',
        givenAt: T0,
        givenBy: 'Mum',
        note: 'after lunch',
      },
    ]);
    // Both ends are inside the range; a millisecond past either is not.
    expect(await dosesBetween(null, T0 + 1, T0 + 3 * HOUR - 1)).toHaveLength(1);

    const [edited] = await dosesBetween(ada, T0, T0);
    await doses.update({ ...edited!, amount: '2.5 ml', givenAt: T0 + HOUR });
    await doses.delete(cold);
    expect(await all()).toEqual([
      [T0 + 2 * HOUR, ben, 'ibuprofen'],
      [T0 + HOUR, ada, 'paracetamol'],
    ]);
    expect((await dosesBetween(ada, 0, T0 * 2))[0]?.amount).toBe('2.5 ml');
  });

  it('leaves a stored row it cannot read out of every listing', async () => {
    await doses.insert(given(0, ada));
    const db = await doses.getDataBase();
    await db.run('INSERT INTO dose (uuid, medicine, given_at) VALUES (?, ?, ?)', [
      'bad',
      new Uint8Array([1]),
      T0 + HOUR,
    ]);
    await db.run('INSERT INTO dose (uuid, medicine, given_at) VALUES (?, ?, ?)', [null, 'ibuprofen', T0 + HOUR]);
    expect((await dosesBetween(null, T0 - HOUR, T0 + 2 * HOUR)).map((d) => d.givenAt)).toEqual([T0]);
    expect((await doses.placedBetween(null, T0 - HOUR, T0 + 2 * HOUR)).map((p) => p.dose.givenAt)).toEqual([T0]);
  });

  it('offers typed names again with what they contain, and never lists the counted medicines', async () => {
    await doses.insert(given(0, ada, 'Night syrup', { containsMedicine: 'paracetamol' }));
    await doses.insert(given(1, ada, 'ibuprofen'));
    await doses.insert(given(2, ben, 'Teething gel'));
    await doses.insert(given(3, ben, 'Night syrup', { containsMedicine: 'paracetamol' }));
    expect(await doses.typedNames()).toEqual([
      { name: 'Night syrup', containsMedicine: 'paracetamol' },
      { name: 'Teething gel', containsMedicine: null },
    ]);
  });

  it.each([
    ['a NUL in the amount', { amount: '5\u0000ml' }],
    ['no medicine', { medicine: '  ' }],
    ['a time that is not a whole ms', { givenAt: 1.5 }],
  ])('refuses %s and stores nothing', async (_name, bad) => {
    await expect(doses.insert({ ...given(0, ada), ...bad })).rejects.toThrow(RangeError);
    expect(await all()).toEqual([]);
  });
});

describe('deleting a person', () => {
  beforeEach(async () => {
    await doses.insert(given(0, ada));
    await doses.insert(given(1, ben, 'ibuprofen'));
    await doses.insert(given(2, null));
    await table().insert(
      new BodyTempData({
        deviceIndex: 0,
        deviceId: 'AA:BB:CC:DD:EE:FF',
        temp: 38,
        timestamp: T0 / 1000,
        profileId: ada,
      }),
    );
  });

  it.each([
    [
      'hands the doses to the person the readings go to',
      () => ({ moveTo: ben }),
      [
        [2, null],
        [1, 'ben'],
        [0, 'ben'],
      ],
    ],
    [
      'deletes the doses with the readings',
      () => 'delete' as const,
      [
        [2, null],
        [1, 'ben'],
      ],
    ],
  ])('%s', async (_name, choice, expected) => {
    await profiles.delete(ada, choice());
    expect((await all()).map(([t, who]) => [((t as number) - T0) / HOUR, who])).toEqual(
      expected.map(([h, who]) => [h, who === 'ben' ? ben : null]),
    );
    const readings = await table().findAllByDate(new Date(T0), new Date(T0));
    expect(readings.map((r) => r.profileId)).toEqual(expected.length === 3 ? [ben] : []);
  });
});

describe('doses placed among the readings', () => {
  it('counts, per dose, the readings of the same person and range that come before it, newest first', async () => {
    const reading = (hours: number, profileId: number | null) =>
      table().insert(
        new BodyTempData({
          deviceIndex: 0,
          deviceId: 'AA:BB:CC:DD:EE:FF',
          temp: 38,
          timestamp: (T0 + hours * HOUR) / 1000,
          profileId,
        }),
      );
    for (const [hours, who] of [
      [0, ada],
      [1, ben],
      [2, ada],
      [4, ada],
      [30, ada],
    ] as const)
      await reading(hours, who);
    // A dose at the same second as a reading comes after it.
    for (const [hours, who] of [
      [2, ada],
      [3, ada],
      [5, ada],
      [1.5, ben],
    ] as const)
      await doses.insert(given(hours, who));
    const day = [new Date(T0).setHours(0, 0, 0, 0), new Date(T0).setHours(24, 0, 0, 0) - 1] as const;
    const placed = async (who: number | null) =>
      (await doses.placedBetween(who, ...day)).map((p) => [(p.dose.givenAt - T0) / HOUR, p.readingsBefore]);
    expect(await placed(ada)).toEqual([
      [5, 0],
      [3, 1],
      [2, 2],
    ]);
    expect(await placed(null)).toEqual([
      [5, 0],
      [3, 1],
      [2, 2],
      [1.5, 2],
    ]);
  });
});
