import { afterAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import type { FeverTier } from '../../model/profile/fever_tier';
import { ALERT_INTERVAL_MS, feverAlertOf, muteUntil, type FeverAlertState, type MuteChoice } from './fever_alert_rule';

// Berlin: clocks go from 02:00 to 03:00 on 29 March 2026 and from 03:00 back to 02:00 on 25 October 2026.
const TZ = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => void (process.env['TZ'] = TZ));

const MINUTE = 60_000;
const NOW = new Date(2026, 4, 10, 14, 0).getTime();

// Ages on NOW: six weeks, four months, three years, an adult.
const PEOPLE = {
  baby: { birthDate: '2026-03-29', feverThreshold: null },
  infant: { birthDate: '2026-01-10', feverThreshold: null },
  child: { birthDate: '2023-05-10', feverThreshold: null },
  adult: { birthDate: '1990-01-01', feverThreshold: null },
};

interface Row {
  who: keyof typeof PEOPLE;
  temp: number;
  /** The last alert of this person: minutes before NOW (negative: after it) and its tier. */
  last?: [number, Exclude<FeverTier, 'none'>];
  mutedForMin?: number;
  off?: boolean;
  material?: boolean;
  unverified?: boolean;
  days?: number;
}

function stateOf(row: Row): FeverAlertState {
  return {
    enabled: row.off !== true,
    mutedUntil: row.mutedForMin === undefined ? null : NOW + row.mutedForMin * MINUTE,
    lastAlertAt: row.last ? NOW - row.last[0] * MINUTE : null,
    lastAlertTier: row.last?.[1] ?? null,
  };
}

describe('feverAlertOf', () => {
  it.each<[string, Row, FeverTier | null]>([
    // Red: nothing but the switch and what the app cannot vouch for holds it back.
    ['red, the first of the day', { who: 'baby', temp: 38.1 }, 'red'],
    ['red three minutes after a red alert', { who: 'baby', temp: 38.4, last: [3, 'red'] }, 'red'],
    ['red the same instant as a red alert', { who: 'baby', temp: 38.1, last: [0, 'red'] }, 'red'],
    [
      'red while muted, within the hour of a red alert',
      { who: 'baby', temp: 38.4, last: [3, 'red'], mutedForMin: 240 },
      'red',
    ],
    ['red while alerts are turned off', { who: 'baby', temp: 38.4, off: true }, null],
    ['red in material mode', { who: 'baby', temp: 38.4, material: true }, null],
    ['red from a reading not vouched for', { who: 'baby', temp: 38.4, unverified: true }, null],
    // Amber: held back by a mute, and within the hour by an alert of its tier or higher.
    ['amber three minutes after a fever alert', { who: 'infant', temp: 39.0, last: [3, 'fever'] }, 'amber'],
    ['amber three minutes after an amber alert', { who: 'infant', temp: 39.2, last: [3, 'amber'] }, null],
    ['amber within the hour of a red alert', { who: 'infant', temp: 39.2, last: [30, 'red'] }, null],
    ['amber 59 minutes after an amber alert', { who: 'infant', temp: 39.2, last: [59, 'amber'] }, null],
    [
      'amber an hour after an amber alert',
      { who: 'infant', temp: 39.2, last: [ALERT_INTERVAL_MS / MINUTE, 'amber'] },
      'amber',
    ],
    ['amber while muted', { who: 'infant', temp: 39.2, mutedForMin: 60 }, null],
    [
      'a 5th fever day of a 3-year-old, within the hour of a fever alert',
      { who: 'child', temp: 38.5, last: [3, 'fever'], days: 5 },
      'amber',
    ],
    // Fever: the same rules.
    ['fever 59 minutes after a fever alert', { who: 'adult', temp: 38.4, last: [59, 'fever'] }, null],
    ['fever an hour after a fever alert', { who: 'adult', temp: 38.4, last: [60, 'fever'] }, 'fever'],
    [
      'fever when the last alert lies ahead (the clock went back)',
      { who: 'adult', temp: 38.4, last: [-10, 'fever'] },
      'fever',
    ],
    ['fever while muted', { who: 'adult', temp: 38.4, mutedForMin: 1 }, null],
    ['fever as the mute ends', { who: 'adult', temp: 38.4, mutedForMin: 0 }, 'fever'],
    ['below the fever line', { who: 'adult', temp: 37.9 }, null],
  ])('%s', (_name, row, expected) => {
    const reading = { temp: row.temp, tempMode: row.material ? 0 : 1, unverified: row.unverified };
    const decision = feverAlertOf(reading, PEOPLE[row.who], stateOf(row), NOW, row.days);
    expect(decision && [decision.tier, decision.threshold]).toEqual(expected && [expected, 38.0]);
  });
});

describe('muteUntil', () => {
  it.each<[MuteChoice, string, string]>([
    ['hour', '2026-03-29 01:30', '2026-03-29 03:30 +02:00'],
    ['fourHours', '2026-10-25 00:30', '2026-10-25 03:30 +01:00'],
    ['tomorrow', '2026-05-10 14:00', '2026-05-11 00:00 +02:00'],
    ['tomorrow', '2026-05-10 00:00', '2026-05-11 00:00 +02:00'],
    ['tomorrow', '2026-03-29 12:00', '2026-03-30 00:00 +02:00'],
    ['tomorrow', '2026-10-24 23:30', '2026-10-25 00:00 +02:00'],
    ['tomorrow', '2026-10-25 12:00', '2026-10-26 00:00 +01:00'],
  ])('%s from %s ends at %s', (choice, from, expected) => {
    const [y, mo, d, h, mi] = from.split(/[- :]/).map(Number) as [number, number, number, number, number];
    expect(format(muteUntil(choice, new Date(y, mo - 1, d, h, mi).getTime()), 'yyyy-MM-dd HH:mm xxx')).toBe(expected);
  });
});
