/*
 * Turns a mute choice into its localized label; anything but 'hour' or 'fourHours' gets the
 * tomorrow text.
 */
import type { ExtraStrings } from '../l10n/extra_strings';
import type { MuteChoice } from '../services/fever_alerts/fever_alert_rule';

export function muteChoiceText(extra: ExtraStrings, choice: MuteChoice): string {
  if (choice === 'hour') return extra.feverMuteHour;
  if (choice === 'fourHours') return extra.feverMuteFourHours;
  return extra.feverMuteTomorrow;
}
