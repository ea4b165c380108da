import { DateFormat } from '../../ov_kit/l10n/intl';

/** The time of a reading (seconds since 1970): the time alone today, with the date on another day. */
export function readingTimeText(timestampSec: number, localeName: string, now: Date = new Date()): string {
  const at = new Date(timestampSec * 1000);
  const time = DateFormat.Hms(localeName).format(at);
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? time : `${DateFormat.yMd(localeName).format(at)} ${time}`;
}
