import { beforeEach, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import type { NewDose } from '../../db/provider/dose_provider';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import { MemoryPreferenceBackend } from '../../platform/preferences/preference_backend';
import { DoseLog, parseLimitEdits } from './dose_log';

const HOUR = 3_600_000;
const T0 = new Date(2026, 11, 20, 8).getTime();
const child = { birthDate: '2023-05-01' };
const table = tempTablePerTest('dose-log-', { withProfiles: true });
const ibuprofen = (hours: number, profileId: number | null = 1): NewDose => ({
  profileId,
  medicine: 'ibuprofen',
  containsMedicine: 'ibuprofen',
  amount: '',
  givenAt: T0 + hours * HOUR,
  givenBy: '',
  note: '',
});

beforeEach(() => {
  table();
  Preferences.installBackend(new MemoryPreferenceBackend());
});

describe('DoseLog', () => {
  it('counts the stored doses of one person against the limits, and tells the screens of each change', async () => {
    let told = 0;
    const sub = DoseLog.changed.listen(() => told++);
    await DoseLog.log(ibuprofen(0));
    await DoseLog.log(ibuprofen(6));
    const other = await DoseLog.log(ibuprofen(7, 2));
    expect(await DoseLog.timingOf(1, child, T0 + 7 * HOUR)).toEqual([
      {
        medicine: 'ibuprofen',
        countIn24h: 2,
        maxIn24h: 3,
        earliestNext: T0 + 12 * HOUR,
        limit: { maxIn24h: 3, minGapHours: 6 },
      },
    ]);
    expect((await DoseLog.breachesOf(ibuprofen(8), child)).map((b) => b.kind)).toEqual(['tooSoon']);
    expect(await DoseLog.breachesOf(ibuprofen(8, 3), child)).toEqual([]);
    await DoseLog.remove(other);
    expect(await DoseLog.timingOf(2, child, T0 + 7 * HOUR)).toEqual([]);
    expect(told).toBe(4);
    await sub.cancel();
  });

  it('refuses a dose more than 10 minutes ahead, and stores nothing', async () => {
    const now = T0;
    await expect(DoseLog.log(ibuprofen(30 * 24), now)).rejects.toThrow(RangeError);
    await DoseLog.log({ ...ibuprofen(0), givenAt: now + 10 * 60_000 }, now);
    expect((await DoseLog.around(1, now)).map((d) => d.givenAt)).toEqual([now + 10 * 60_000]);
  });

  it("checks against the parent's own counts once set, and the sources' again once reset", async () => {
    await DoseLog.log(ibuprofen(0));
    await DoseLog.log(ibuprofen(8));
    await DoseLog.setLimitEdits({ ibuprofen: { maxIn24h: 2, minGapHours: 8 } });
    expect((await DoseLog.breachesOf(ibuprofen(16), child)).map((b) => b.kind)).toEqual(['dailyMax']);
    expect((await DoseLog.breachesOf(ibuprofen(-7), child)).map((b) => b.kind)).toEqual(['tooSoon', 'dailyMax']);
    await DoseLog.setLimitEdits({});
    expect((await Preferences.getInstance()).getString(PrefKeys.doseLimitEdits)).toBeNull();
    expect(await DoseLog.breachesOf(ibuprofen(16), child)).toEqual([]);
  });
});

describe('stored limit edits', () => {
  it.each([
    ['nothing stored', null, {}],
    ['unreadable', '{oops', {}],
    ['one field', '{"paracetamol":{"maxIn24h":3}}', { paracetamol: { maxIn24h: 3 } }],
    [
      'out of bounds, kept inside them',
      '{"ibuprofen":{"maxIn24h":0,"minGapHours":48}}',
      { ibuprofen: { maxIn24h: 1, minGapHours: 24 } },
    ],
    [
      'not whole numbers, or an unknown medicine',
      '{"ibuprofen":{"maxIn24h":2.5,"minGapHours":"6"},"aspirin":{"maxIn24h":9}}',
      { ibuprofen: {} },
    ],
  ])('%s', (_name, json, edits) => expect(parseLimitEdits(json)).toEqual(edits));
});
