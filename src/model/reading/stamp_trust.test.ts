/*
 * Checks when a thermometer's own stamp is taken as the reading's time. `stampTrustOf` is tried on
 * both sides of each limit, `stampedTime` turns its verdict into the stored time, and `StampJudge`
 * joins the two while remembering the last stamp of each thermometer. Times are in seconds,
 * counted from one fixed arrival.
 */
import { describe, expect, it } from 'vitest';
import { earliestTrustedStamp, StampJudge, stampedTime, stampTrustOf, type PreviousStamp } from './stamp_trust';

const arrived = new Date(2026, 5, 15, 12, 0, 0).getTime() / 1000;
const MIN = 60;
const DAY = 24 * 3600;

describe('stampTrustOf', () => {
  it.each<[string, number | null, PreviousStamp | null, string]>([
    ['at its arrival', arrived, null, 'trusted'],
    ['10 min after its arrival', arrived + 10 * MIN, null, 'trusted'],
    ['10 min and 1 s after its arrival', arrived + 10 * MIN + 1, null, 'untrusted'],
    ['exactly an hour before', arrived - 60 * MIN, null, 'trusted'],
    ['an hour and 1 s before: from memory', arrived - 60 * MIN - 1, null, 'memory'],
    ['exactly 30 days before: from memory', arrived - 30 * DAY, null, 'memory'],
    ['30 days and 1 s before', arrived - 30 * DAY - 1, null, 'untrusted'],
    ['no stamp, or a date that does not exist', null, null, 'untrusted'],
    ['the previous stamp with the same value', arrived - MIN, { stamp: arrived - MIN, temp: 37.2 }, 'trusted'],
    ['the previous stamp with another value', arrived - MIN, { stamp: arrived - MIN, temp: 37.3 }, 'untrusted'],
    ['another stamp than the previous, another value', arrived, { stamp: arrived - MIN, temp: 38 }, 'trusted'],
  ])('%s', (_name, stamp, previous, trust) => {
    // Every case judges the value 37.2, so a previous 37.2 agrees with it and 37.3 contradicts it.
    // The limits themselves still pass: 600 s ahead is trusted, 601 s is not.
    expect(stampTrustOf(stamp, 37.2, arrived, previous)).toBe(trust);
  });

  it('takes no stamp before 2000-01-02 local time, whatever the arrival', () => {
    const first = earliestTrustedStamp();
    expect(first).toBe(new Date(2000, 0, 2, 0, 0, 0).getTime() / 1000);
    // An arrival close enough that only the date line decides.
    expect(stampTrustOf(first, 37, first + MIN, null)).toBe('trusted');
    // The arrival is only 61 s after this stamp, well inside the limits for age and for running
    // ahead, so nothing but the date line can refuse it.
    expect(stampTrustOf(first - 1, 37, first + MIN, null)).toBe('untrusted');
    // A day behind its arrival this stamp would count as `memory`, being far younger than 30 days,
    // if the date line did not come first.
    expect(stampTrustOf(new Date(2000, 0, 1).getTime() / 1000, 37, first, null)).toBe('untrusted');
  });
});

describe('stampedTime', () => {
  it('keeps a trusted stamp, memory or not, and takes the arrival for one untrusted or missing', () => {
    expect(stampedTime(arrived - 2 * 3600, 'memory', arrived)).toBe(arrived - 2 * 3600);
    expect(stampedTime(arrived - MIN, 'trusted', arrived)).toBe(arrived - MIN);
    expect(stampedTime(946_684_800, 'untrusted', arrived)).toBe(arrived);
    expect(stampedTime(null, 'untrusted', arrived)).toBe(arrived);
  });
});

describe('StampJudge', () => {
  it('judges each thermometer against its own previous stamp, and a measurement without a stamp by its arrival', () => {
    // One judge serves all the calls below and their order matters, since each call with a stamp
    // or a date text replaces what is remembered for that thermometer.
    const judge = new StampJudge();
    const stamp = arrived - 5 * MIN;
    expect(judge.judge('A', stamp, null, 37.2, arrived)).toEqual({ timestamp: stamp, trust: 'trusted', sent: stamp });
    // Another thermometer's stamp is no reason to doubt this one.
    expect(judge.judge('B', stamp, null, 38, arrived)).toEqual({ timestamp: stamp, trust: 'trusted', sent: stamp });
    // A's first call left this same stamp with 37.2; now it comes with 38, so the clock is taken
    // to stand still and the arrival a minute later is stored. `sent` keeps the stamp for the
    // identity.
    expect(judge.judge('A', stamp, null, 38, arrived + MIN)).toEqual({
      timestamp: arrived + MIN,
      trust: 'untrusted',
      sent: stamp,
    });
    // A date that does not exist has a null stamp, so it is untrusted, but its text is kept as
    // `sent`.
    expect(judge.judge('A', null, '2023-02-30T08:00:00', 38, arrived)).toEqual({
      timestamp: arrived,
      trust: 'untrusted',
      sent: '2023-02-30T08:00:00',
    });
    // With neither stamp nor text the judge returns early and does not look at A's previous stamp,
    // so the arrival counts as trusted.
    expect(judge.judge('A', null, null, 38, arrived)).toEqual({ timestamp: arrived, trust: 'trusted', sent: arrived });
  });
});
