import { beforeEach, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import { BodyTempData, type BodyTempDateProvider } from './body_temp_data_provider';
import { ProfileProvider } from './profile_provider';

const MAC = 'AA:BB:CC:DD:EE:FF';
const DAY = new Date(2026, 11, 20);
const at = (h: number) => new Date(2026, 11, 20, h).getTime() / 1000;

const table = tempTablePerTest('profiles-', { withProfiles: true });
let readings: BodyTempDateProvider;
const profiles = new ProfileProvider();
let ada = 0;
let ben = 0;
beforeEach(async () => {
  readings = table();
  ada = await profiles.insert({ name: 'Ada', birthDate: '2026-10-01', feverThreshold: null });
  ben = await profiles.insert({ name: 'Ben', birthDate: null, feverThreshold: 37.8 });
  // Two of Ada's, one of Ben's, one unassigned.
  for (const [h, profileId] of [
    [8, ada],
    [9, ben],
    [10, ada],
    [11, null],
  ] as const) {
    await readings.insert(
      new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp: 36 + h / 10, timestamp: at(h), profileId }),
    );
  }
});

const owners = async () => (await readings.findAllByDate(DAY, DAY)).map((r) => [r.timestamp, r.profileId]);

describe('ProfileProvider', () => {
  it('stores, lists in creation order, renames and finds profiles', async () => {
    await profiles.update({ id: ada, name: 'Ada L.', birthDate: '2026-10-02', feverThreshold: 38.5 });
    expect(await profiles.findAll()).toEqual([
      { id: ada, name: 'Ada L.', birthDate: '2026-10-02', feverThreshold: 38.5 },
      { id: ben, name: 'Ben', birthDate: null, feverThreshold: 37.8 },
    ]);
    expect(await profiles.find(ben)).toMatchObject({ name: 'Ben' });
    expect(await profiles.find(99)).toBeNull();
  });

  it.each([
    [
      'moves the readings to another profile',
      (): { moveTo: number } => ({ moveTo: ben }),
      [
        [at(11), null],
        [at(10), 'ben'],
        [at(9), 'ben'],
        [at(8), 'ben'],
      ],
    ],
    [
      'deletes the readings with it',
      () => 'delete' as const,
      [
        [at(11), null],
        [at(9), 'ben'],
      ],
    ],
  ])('on deleting a profile %s, leaving the others alone', async (_name, choice, expected) => {
    await profiles.delete(ada, choice());
    expect(await profiles.findAll()).toEqual([expect.objectContaining({ id: ben })]);
    expect(await owners()).toEqual(expected.map(([t, who]) => [t, who === 'ben' ? ben : null]));
  });

  it('stores a name without its controls and bidi overrides, and refuses one with a NUL', async () => {
    await profiles.update({ id: ada, name: 'بابا \u202Eexe.live\u202C\u0007', birthDate: null, feverThreshold: null });
    const id = await profiles.insert({ name: '\u2066Cy\u2069\u200D', birthDate: null, feverThreshold: null });
    expect([(await profiles.find(ada))?.name, (await profiles.find(id))?.name]).toEqual(['بابا exe.live', 'Cy\u200D']);
    await expect(
      profiles.update({ id: ben, name: 'Ben\u0000jamin', birthDate: null, feverThreshold: null }),
    ).rejects.toThrow(RangeError);
    await expect(profiles.insert({ name: '\u0000', birthDate: null, feverThreshold: null })).rejects.toThrow(
      RangeError,
    );
    expect((await profiles.find(ben))?.name).toBe('Ben');
  });

  it('refuses to move the readings to the profile being deleted, and changes nothing', async () => {
    await expect(profiles.delete(ada, { moveTo: ada })).rejects.toThrow(RangeError);
    expect(await profiles.findAll()).toHaveLength(2);
  });
});

describe('readings per profile', () => {
  it.each([
    ['everyone', {}, [at(11), at(10), at(9), at(8)]],
    ['one profile', { profileId: 1 }, [at(10), at(8)]],
    ['a profile with no readings', { profileId: 77 }, []],
  ])('lists, counts and pages %s', async (_name, filter, expected) => {
    expect((await readings.findAllByDate(DAY, DAY, filter)).map((r) => r.timestamp)).toEqual(expected);
    expect(await readings.countByDate(DAY, DAY, filter)).toBe(expected.length);
    const pages = [];
    for (let skip = 0; skip < expected.length; skip++)
      pages.push(...(await readings.findPageByDate(DAY, DAY, { limit: 1, skip }, filter)));
    expect(pages.map((r) => r.timestamp)).toEqual(expected);
    const [newest] = expected;
    if (newest === undefined) return;
    const newestId = (await readings.findAllByDate(DAY, DAY, filter))[0]!.id!;
    const older = await readings.findPageByDate(
      DAY,
      DAY,
      { limit: 10, older: { timestamp: newest, id: newestId } },
      filter,
    );
    expect(older.map((r) => r.timestamp)).toEqual(expected.slice(1));
  });

  it("deletes only the shown profile's readings of a day range or of all days", async () => {
    await readings.deleteDateBetween(DAY, DAY, { profileId: ben });
    expect(await owners()).toEqual([
      [at(11), null],
      [at(10), ada],
      [at(8), ada],
    ]);
    await readings.deleteAll({ profileId: ada });
    expect(await owners()).toEqual([[at(11), null]]);
  });

  it('moves a reading to another profile and back to unassigned', async () => {
    const [unassigned] = await readings.findAllByDate(DAY, DAY);
    await readings.setProfile(unassigned!.id!, ben);
    expect((await readings.findAllByDate(DAY, DAY, { profileId: ben })).map((r) => r.timestamp)).toEqual([
      at(11),
      at(9),
    ]);
    await readings.setProfile(unassigned!.id!, null);
    expect((await owners())[0]).toEqual([at(11), null]);
  });

  it('refuses a profile id that is not an integer', async () => {
    await expect(readings.findAllByDate(DAY, DAY, { profileId: 1.5 })).rejects.toThrow(RangeError);
  });
});

describe('notes', () => {
  it.each([
    [
      'a note, tags and a site',
      { note: ' after lunch ', tags: ['unwell', 'medicine'], site: 'forehead' },
      ['after lunch', ['medicine', 'unwell'], 'forehead'],
    ],
    ['nothing: all cleared', { note: '  ', tags: [], site: null }, [null, [], null]],
    ['unknown keys: dropped', { note: null, tags: ['medicine', 'x,y'], site: 'knee' }, [null, ['medicine'], null]],
    [
      'a note without controls and overrides, its lines and tabs kept',
      { note: 'took\tit\r\n\u202Eat 8\u001b\u007f', tags: [], site: null },
      ['took\tit\nat 8', [], null],
    ],
  ])('stores %s', async (_name, note, expected) => {
    const [row] = await readings.findAllByDate(DAY, DAY);
    await readings.setNote(row!.id!, { note: 'old', tags: ['bath'], site: 'ear' });
    await readings.setNote(row!.id!, note);
    const [back] = await readings.findAllByDate(DAY, DAY);
    expect([back!.note, back!.tags, back!.site]).toEqual(expected);
    expect(back!.temp).toBe(row!.temp);
  });

  it('refuses a note with a NUL and keeps the one stored', async () => {
    const [row] = await readings.findAllByDate(DAY, DAY);
    await readings.setNote(row!.id!, { note: 'old' });
    await expect(readings.setNote(row!.id!, { note: 'fever\u0000 after the dose' })).rejects.toThrow(RangeError);
    expect((await readings.findAllByDate(DAY, DAY))[0]!.note).toBe('old');
  });
});
