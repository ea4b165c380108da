import { tierRank } from '../model/profile/fever_tier';
import type { FeverAlert } from '../services/fever_alerts/fever_alert_supervisor';

/** The one alert on screen, and the newest alert of each other person waiting behind it. */
export interface FeverAlertQueue {
  shown: FeverAlert | null;
  waiting: readonly FeverAlert[];
}

export const NO_ALERTS: FeverAlertQueue = { shown: null, waiting: [] };

const personOf = (a: FeverAlert) => a.profile?.id ?? null;
const rankOf = (a: FeverAlert) => tierRank(a.tier ?? 'fever');

/** Keeps one alert per person, the newest; the first of the rest is the highest tier, ties the newest. */
function ordered(alerts: readonly FeverAlert[]): FeverAlert[] {
  const newestFirst = [...alerts]
    .reverse()
    .filter((a, i, all) => all.findIndex((b) => personOf(b) === personOf(a)) === i);
  return newestFirst.sort((a, b) => rankOf(b) - rankOf(a));
}

/**
 * A new alert of the person shown takes its place; another person's takes it only at the same
 * tier or higher, so a baby's red alert is never pushed off the screen by a plain fever.
 */
export function alertArrived(queue: FeverAlertQueue, alert: FeverAlert): FeverAlertQueue {
  const { shown } = queue;
  if (shown === null || personOf(shown) === personOf(alert))
    return { shown: alert, waiting: queue.waiting.filter((a) => personOf(a) !== personOf(alert)) };
  if (rankOf(alert) >= rankOf(shown)) return { shown: alert, waiting: ordered([...queue.waiting, shown]) };
  return { shown, waiting: ordered([...queue.waiting, alert]) };
}

/** The shown alert was closed or muted: the highest waiting one comes next. */
export function alertClosed(queue: FeverAlertQueue): FeverAlertQueue {
  const [next = null, ...rest] = queue.waiting;
  return { shown: next, waiting: rest };
}
