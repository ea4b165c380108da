import type { Dose } from '../../db/provider/dose_provider';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { profileWithId, type Profile } from '../../model/profile/profile';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { DoseLog } from '../../services/doses/dose_log';
import { DoseReminders } from '../../services/doses/dose_reminders';
import { presentActionSheet } from '../action_sheet';
import { breachLines } from './dose_text';
import { currentFamilyDoseScope, familyDoseNote } from '../../services/family_sync/family_dose_scope';
import './dose_flow.css';

export interface DoseFlowInput {
  s: ExtraStrings;
  localeName: string;
  profiles: readonly Profile[];
  /** Whose a new dose is, until the parent changes it. */
  profileId: number | null;
  now?(): number;
}

/** Asks before a dose that passes a limit; true to log it anyway. */
async function confirmPastLimit(lines: readonly string[], s: ExtraStrings): Promise<boolean> {
  // Ionic's alert loads with the first dialog, not with home.
  const { alerts } = await import('../alert_overlays');
  alerts.define();
  const alert = await alerts.controller.create({
    cssClass: 'dose-confirm',
    header: s.doseConfirmTitle,
    message: lines.join('\n'),
    buttons: [
      { text: s.profileCancel, role: 'cancel' },
      { text: s.doseLogAnyway, role: 'confirm' },
    ],
  });
  // Where the message still scrolls (large text), a keyboard must be able to reach it to scroll.
  alert.querySelector('.alert-message')?.setAttribute('tabindex', '0');
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** The form for a new dose (or `dose`, edited); a dose past a limit is logged only once confirmed. True when stored. */
export async function openDoseForm(input: DoseFlowInput, dose?: Dose): Promise<boolean> {
  const now = input.now ?? Date.now;
  const { presentDoseDialog } = await import('./dose_dialog');
  const typed = await DoseLog.typedNames();
  const reminders = DoseReminders.instance;
  const answer = await presentDoseDialog({
    ...input,
    typed,
    now,
    canRemind: reminders !== null,
    ...(dose ? { dose } : {}),
  });
  if (!answer) return false;
  const { remind, ...filled } = answer;
  const owner = profileWithId(input.profiles, filled.profileId);
  const breaches = await DoseLog.breachesOf({ ...filled, ...(dose ? { uuid: dose.uuid } : {}) }, owner);
  const lines = breachLines(breaches, now(), input.localeName, input.s);
  // The counts hold every phone's doses as of the last sync; the check says when that is not current.
  const family = familyDoseNote(currentFamilyDoseScope(now()), now(), input.s);
  if (lines.length > 0 && family !== null) lines.push(family);
  if (lines.length > 0 && !(await confirmPastLimit(lines, input.s))) return false;
  if (dose) await DoseLog.update({ ...filled, uuid: dose.uuid });
  else await DoseLog.log(filled);
  // Armed after the dose is stored: its time comes from the stored doses.
  if (remind && reminders && filled.containsMedicine) await reminders.remindNext(owner, filled.containsMedicine);
  await UiPlatform.services.toast.show(input.s.doseSaved);
  return true;
}

/** What can be done with a logged dose: edit it or delete it. */
export async function openDoseActions(dose: Dose, input: DoseFlowInput): Promise<void> {
  const { s } = input;
  const data = await presentActionSheet({
    header: s.doseActionsTitle,
    buttons: [
      { text: s.doseEdit, data: 'edit' },
      { text: s.doseDelete, data: 'delete', role: 'destructive' },
      { text: s.profileCancel, role: 'cancel' },
    ],
  });
  if (data === 'edit') await openDoseForm(input, dose);
  else if (data === 'delete') await DoseLog.remove(dose.uuid);
}
