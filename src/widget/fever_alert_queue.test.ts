import { describe, expect, it } from 'vitest';
import type { FeverTier } from '../model/profile/fever_tier';
import type { Profile } from '../model/profile/profile';
import type { FeverAlert } from '../services/fever_alerts/fever_alert_supervisor';
import { alertArrived, alertClosed, NO_ALERTS, type FeverAlertQueue } from './fever_alert_queue';

const person = (id: number) => ({ id, name: `p${id}` }) as Profile;
const alert = (who: number | null, tier: Exclude<FeverTier, 'none'>, temp: number): FeverAlert => ({
  temp,
  threshold: 38,
  tempUnit: 0,
  profile: who === null ? null : person(who),
  tier,
});
const run = (...alerts: FeverAlert[]) => alerts.reduce<FeverAlertQueue>(alertArrived, NO_ALERTS);
const temps = (q: FeverAlertQueue) => ({ shown: q.shown?.temp ?? null, waiting: q.waiting.map((a) => a.temp) });

describe('the one fever alert on screen', () => {
  it.each([
    [
      'the same person: the newest replaces, whatever its tier',
      [alert(1, 'red', 38.1), alert(1, 'fever', 38.2)],
      { shown: 38.2, waiting: [] },
    ],
    [
      "a baby's red stays over another's plain fever",
      [alert(1, 'red', 38.1), alert(2, 'fever', 38.5)],
      { shown: 38.1, waiting: [38.5] },
    ],
    [
      'another person at the same tier or higher takes the screen',
      [alert(2, 'fever', 38.5), alert(1, 'red', 38.1)],
      { shown: 38.1, waiting: [38.5] },
    ],
    [
      'nobody counts as a person of their own',
      [alert(null, 'amber', 39.1), alert(1, 'fever', 38.4)],
      { shown: 39.1, waiting: [38.4] },
    ],
    [
      'one waiting alert per person, the newest, highest tier first',
      [alert(1, 'red', 38.1), alert(2, 'fever', 38.3), alert(3, 'amber', 39.2), alert(2, 'fever', 38.6)],
      { shown: 38.1, waiting: [39.2, 38.6] },
    ],
  ])('%s', (_name, alerts, expected) => expect(temps(run(...alerts))).toEqual(expected));

  it('shows the waiting alerts one after another as each is closed', () => {
    let q = run(alert(1, 'red', 38.1), alert(2, 'fever', 38.3), alert(3, 'amber', 39.2));
    const seen: (number | null)[] = [q.shown?.temp ?? null];
    while (q.shown) {
      q = alertClosed(q);
      seen.push(q.shown?.temp ?? null);
    }
    expect(seen).toEqual([38.1, 39.2, 38.3, null]);
  });

  it('a new alert of a waiting person replaces its waiting one', () => {
    const q = run(alert(1, 'red', 38.1), alert(2, 'fever', 38.3), alert(2, 'amber', 39.4));
    expect(temps(q)).toEqual({ shown: 38.1, waiting: [39.4] });
  });
});
