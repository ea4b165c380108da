import { describe, expect, it } from 'vitest';
import type { LiveReading } from '../../thermometer/live_readings';
import type { Profile } from '../../model/profile/profile';
import { FeverDays } from '../../model/profile/reading_tier';
import { BodyTempData } from '../../db/provider/body_temp_data_provider';
import { homeReadingView } from './home_reading';

const T = Date.UTC(2026, 5, 1, 10) / 1000;
const baby: Profile = { id: 1, name: 'Mia', birthDate: '2026-04-01', feverThreshold: null };
const child: Profile = { id: 2, name: 'Leo', birthDate: '2020-01-15', feverThreshold: null };
const profiles = [baby, child];
const thermometer = { source: {}, mac: 'AA' };

function reading(temp: number, fields: Partial<LiveReading> & { unverified?: boolean } = {}): LiveReading {
  return {
    source: thermometer.source,
    mac: 'AA',
    name: 'VRT-T100',
    temp,
    timestamp: T,
    tempMode: 1,
    tempUnit: 0,
    profileId: 1,
    ...fields,
  };
}

describe('homeReadingView', () => {
  it.each([
    ['nothing yet', thermometer, null, { shown: false, stale: false, tier: 'none' }],
    ['a reading of this connection', thermometer, reading(36.5), { shown: true, stale: false, tier: 'none' }],
    // A new connection to the same thermometer keeps the last reading until a new one comes.
    [
      'the same thermometer after reconnecting',
      { source: {}, mac: 'AA' },
      reading(36.5),
      { shown: true, stale: false },
    ],
    ['another thermometer', { source: {}, mac: 'BB' }, reading(36.5), { shown: false }],
    ['no thermometer: greyed', null, reading(36.5), { shown: true, stale: true }],
    ['a 2-month-old at 38.2 ℃', thermometer, reading(38.2), { tier: 'red', band: 'under3Months' }],
    [
      'a 6-year-old at 38.2 ℃',
      thermometer,
      reading(38.2, { profileId: 2 }),
      { tier: 'fever', band: 'child5To15Years' },
    ],
    ['material mode raises no tier', thermometer, reading(38.2, { tempMode: 0 }), { tier: 'none' }],
    [
      'a damaged frame raises no tier',
      thermometer,
      reading(39.5, { unverified: true }),
      { tier: 'none', unverified: true },
    ],
  ] as const)('%s', (_name, device, last, expected) => {
    const view = homeReadingView({ device, last, recent: last ? [last] : [], profiles });
    const { shown, ...rest } = expected as { shown?: boolean };
    if (shown !== undefined) expect(view.shown !== null).toBe(shown);
    expect(view).toMatchObject(rest);
  });

  it('follows the person a saved reading was moved to', () => {
    const last = reading(38.2);
    const view = homeReadingView({
      device: thermometer,
      last,
      recent: [last],
      profiles,
      movedTo: { reading: last, profileId: 2 },
    });
    expect([view.owner?.name, view.tier]).toEqual(['Leo', 'fever']);
  });

  it.each([
    // earlier reading, whether they differ
    ['0.5 ℃ apart within 2 minutes', reading(37.7, { timestamp: T - 120 }), true],
    ['0.4 ℃ apart', reading(37.8, { timestamp: T - 60 }), false],
    ['more than 2 minutes before', reading(37.0, { timestamp: T - 121 }), false],
    ["another person's", reading(37.0, { timestamp: T - 30, profileId: 2 }), false],
    ['a material reading', reading(20, { timestamp: T - 30, tempMode: 0 }), false],
    ['an unverified one', reading(40, { timestamp: T - 30, unverified: true }), false],
  ] as const)('readings differ: %s', (_name, earlier, expected) => {
    const last = reading(38.2);
    expect(homeReadingView({ device: thermometer, last, recent: [earlier, last], profiles }).disagree).toBe(expected);
  });
});

describe('home is about the chosen person', () => {
  const adult: Profile = { id: 3, name: 'Ada', birthDate: '1985-03-03', feverThreshold: null };
  const people = [baby, child, adult];
  const adultReading = reading(38.4, { profileId: 3 });
  const leoStored = new BodyTempData({
    id: 7,
    temp: 38.6,
    timestamp: T - 3 * 3600,
    deviceId: 'AA',
    profileId: 2,
    tempMode: 1,
  });
  const base = { device: thermometer, last: adultReading, recent: [adultReading], profiles: people };

  it.each([
    // chosen, switched since the last reading, Leo's stored reading → what is shown, whose, greyed, "No reading for …"
    [
      'the reading just taken stays until a switch',
      adult,
      false,
      leoStored,
      { temp: 38.4, owner: 'Ada', stale: false, fromStore: false, noneFor: null },
    ],
    [
      "after a switch: the chosen person's own stored reading, greyed",
      child,
      true,
      leoStored,
      { temp: 38.6, owner: 'Leo', stale: true, fromStore: true, noneFor: null },
    ],
    [
      'after a switch to one without readings: none, and whose',
      child,
      true,
      null,
      { temp: null, owner: null, stale: false, fromStore: false, noneFor: 'Leo' },
    ],
    [
      'while the stored reading is read: nothing of another person',
      child,
      true,
      undefined,
      { temp: null, owner: null, noneFor: null },
    ],
    [
      "switching back to the reading's own person shows it live again",
      adult,
      true,
      null,
      { temp: 38.4, owner: 'Ada', stale: false, fromStore: false },
    ],
    [
      'nobody chosen after a switch: no reading of another person',
      null,
      true,
      undefined,
      { temp: null, owner: null, noneFor: null },
    ],
  ] as const)('%s', (_name, chosen, switchedSince, storedLast, expected) => {
    const view = homeReadingView({ ...base, chosen, switchedSince, storedLast });
    expect({
      temp: view.shown?.temp ?? null,
      owner: view.owner?.name ?? null,
      stale: view.stale,
      fromStore: view.fromStore,
      noneFor: view.noneFor?.name ?? null,
    }).toMatchObject(expected);
  });

  it("judges the stored reading as the chosen person's, with their stored fever days", () => {
    const days = FeverDays.of(
      [1, 2, 3, 4].map((n) => ({ temp: 38.5, timestamp: T - n * 86400, profileId: 2, tempMode: 1 })),
      people,
    );
    const view = homeReadingView({
      ...base,
      chosen: child,
      switchedSince: true,
      storedLast: leoStored,
      feverDays: days,
    });
    expect([view.owner?.name, view.band, view.tier]).toEqual(['Leo', 'child5To15Years', 'amber']);
  });
});
