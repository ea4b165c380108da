import type { SymptomNote } from '../../db/provider/symptom_provider';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { SymptomLog } from '../../services/symptoms/symptom_log';
import { presentActionSheet } from '../action_sheet';
import { presentSymptomSheet, type SymptomSheetInput } from './symptom_sheet';

export type { SymptomSheetInput };

/** The symptom sheet; the note is stored once saved. True when stored. */
export async function openSymptomSheet(input: SymptomSheetInput): Promise<boolean> {
  const note = await presentSymptomSheet(input);
  if (!note) return false;
  await SymptomLog.log(note);
  await UiPlatform.services.toast.show(input.s.symptomSaved);
  return true;
}

/** What can be done with a stored note: remove it. */
export async function openSymptomActions(note: SymptomNote, s: ExtraStrings): Promise<void> {
  const data = await presentActionSheet({
    header: s.symptomActionsTitle,
    buttons: [
      { text: s.symptomRemove, data: 'delete', role: 'destructive' },
      { text: s.profileCancel, role: 'cancel' },
    ],
  });
  if (data === 'delete') await SymptomLog.remove(note.uuid);
}
