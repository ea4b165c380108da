import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyTempData, TEMP_MODE_MATERIAL } from '../../../db/provider/body_temp_data_provider';
import type { Profile } from '../../../model/profile/profile';
import { feverFacts } from './report_facts';

let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env['TZ'];
  process.env['TZ'] = 'Asia/Shanghai';
});
afterAll(() => {
  process.env['TZ'] = savedTz;
});

// Everyone's age is taken on 2026-12-10.
const person = (id: number, birthDate: string): Profile => ({ id, name: `p${id}`, birthDate, feverThreshold: null });
const NEWBORN = person(1, '2026-09-11'); // 2 months 29 days: under 3 months
const BABY = person(2, '2026-06-10'); // 6 months on the day: past the 3 to 6 months band
const YOUNG_BABY = person(3, '2026-06-11'); // 5 months
const TODDLER = person(4, '2024-12-10');
const OTHER = person(5, '2024-01-01');
const PEOPLE = [NEWBORN, BABY, YOUNG_BABY, TODDLER, OTHER];

/** [person, day of December, ℃, material?] at noon. */
type Row = [Profile, number, number, boolean?];
const readings = (rows: Row[]) =>
  rows.map(
    ([p, day, temp, material], i) =>
      new BodyTempData({
        id: i + 1,
        temp,
        timestamp: new Date(2026, 11, day, 12).getTime() / 1000,
        profileId: p.id,
        tempMode: material ? TEMP_MODE_MATERIAL : 1,
      }),
  );
const days = (p: Profile, from: number, to: number, temp = 38.2): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => [p, from + i, temp]);

describe('fever facts of a report', () => {
  it.each<[string, Row[], { tier: string; feverDays: number; source?: string }]>([
    ['under 3 months, just under 38 is no fever', [[NEWBORN, 10, 37.9]], { tier: 'none', feverDays: 0 }],
    ['under 3 months at 38.0 is red', [[NEWBORN, 10, 38.0]], { tier: 'red', feverDays: 1, source: 'NICE NG143' }],
    ['5 months at 39.0 is amber', [[YOUNG_BABY, 10, 39.0]], { tier: 'amber', feverDays: 1, source: 'NICE NG143' }],
    ['5 months just under 39 is a fever', [[YOUNG_BABY, 10, 38.9]], { tier: 'fever', feverDays: 1 }],
    ['6 months on the day at 39.0 is a fever', [[BABY, 10, 39.0]], { tier: 'fever', feverDays: 1 }],
    ['a 2-year-old with fever 4 days in a row', days(TODDLER, 6, 9), { tier: 'fever', feverDays: 4 }],
    [
      'a 2-year-old with fever 5 days in a row is amber',
      days(TODDLER, 6, 10),
      { tier: 'amber', feverDays: 5, source: 'NICE NG143' },
    ],
    [
      'a day without fever ends the run',
      [...days(TODDLER, 4, 6), [TODDLER, 7, 36.8], ...days(TODDLER, 8, 9)],
      { tier: 'fever', feverDays: 5 },
    ],
    // Five days of fever between two people is no one's five days.
    [
      'days in a row are counted per person',
      [...days(TODDLER, 4, 6), ...days(OTHER, 7, 8)],
      { tier: 'fever', feverDays: 5 },
    ],
    ['a material reading is never a fever', [[NEWBORN, 10, 40.0, true]], { tier: 'none', feverDays: 0 }],
    ['a value above the body range is not judged', [[NEWBORN, 10, 43.0]], { tier: 'none', feverDays: 0 }],
  ])('%s', (_name, rows, expected) => {
    const facts = feverFacts(readings(rows), PEOPLE);
    expect({ tier: facts.tier, feverDays: facts.feverDays }).toEqual({
      tier: expected.tier,
      feverDays: expected.feverDays,
    });
    if (expected.source) expect(facts.tierRule?.source.name).toContain(expected.source);
    else expect(facts.tierRule).toBeNull();
  });

  it('first and last fever, and the peak with its time, whatever the order given', () => {
    const rows: Row[] = [
      [TODDLER, 3, 37.2],
      [TODDLER, 4, 38.1],
      [TODDLER, 5, 39.6],
      [TODDLER, 6, 38.0],
      [TODDLER, 7, 37.0],
      [TODDLER, 8, 41.0, true],
    ];
    const facts = feverFacts(readings(rows).reverse(), PEOPLE);
    const day = (p: { at: Date } | null) => p?.at.getDate();
    expect([day(facts.firstFever), facts.firstFever?.tempC, day(facts.lastFever), facts.lastFever?.tempC]).toEqual([
      4, 38.1, 6, 38.0,
    ]);
    expect([day(facts.peak), facts.peak?.tempC]).toEqual([5, 39.6]);
    expect(facts.feverDays).toBe(3);
  });
});
