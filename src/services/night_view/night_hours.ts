/** The hours, local time, in which home opens the night view when that setting is on: 21:00 up to 07:00. */
export const NIGHT_FROM_HOUR = 21;
export const NIGHT_UNTIL_HOUR = 7;

export function isNightHour(at: Date): boolean {
  const hour = at.getHours();
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}
