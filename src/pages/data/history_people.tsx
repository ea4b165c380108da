import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { ErrorReporter } from '../../core/error_reporter';
import type { BodyTempData } from '../../db/provider/body_temp_data_provider';
import { IonButton } from '@ionic/react';
import type { ExtraStrings } from '../../l10n/extra_strings';
import type { Profile } from '../../model/profile/profile';
import type { HistoryController } from './history_controller';

const UNASSIGNED = 'unassigned';

/** Whose readings the list shows; only there once someone has made a profile. */
export function ProfileSwitcher(props: {
  profiles: readonly Profile[];
  shown: number | null;
  s: ExtraStrings;
  onChange(id: number | null): void;
}) {
  const { profiles, shown, s } = props;
  if (profiles.length === 0) return null;
  return (
    <label className="history-people">
      <span className="history-people__label">{s.historyProfileFilter}</span>
      <select
        className="history-people__select"
        value={shown === null ? '' : String(shown)}
        onChange={(e) => props.onChange(e.target.value === '' ? null : Number(e.target.value))}
      >
        <option value="">{s.historyEveryone}</option>
        {profiles.map((p) => (
          <option key={p.id} value={String(p.id)}>
            {p.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** What can be done with one reading: its note, and (with profiles) whose it is. */
export async function openReadingActions(
  record: BodyTempData,
  controller: HistoryController,
  profiles: readonly Profile[],
  s: ExtraStrings,
): Promise<void> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    header: s.readingActionsTitle,
    buttons: [
      { text: s.readingEditNote, data: 'note' },
      ...(profiles.length > 0 ? [{ text: s.readingMove, data: 'move' }] : []),
      { text: s.profileCancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<string>();
  if (data === 'note') {
    const { presentReadingNote } = await import('../../widget/reading_note_dialog');
    const note = await presentReadingNote(s, { note: record.note, tags: record.tags, site: record.site });
    if (note) await controller.saveNote(record, note);
  } else if (data === 'move') {
    const to = await pickOwner(record, profiles, s);
    if (to !== undefined && to !== record.profileId) await controller.moveReading(record, to);
  }
}

/** The person to give the reading to; null = unassigned, undefined = cancelled. */
async function pickOwner(
  record: BodyTempData,
  profiles: readonly Profile[],
  s: ExtraStrings,
): Promise<number | null | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: s.readingMoveTitle,
    inputs: [
      ...profiles.map((p) => ({
        type: 'radio' as const,
        label: p.name,
        value: String(p.id),
        checked: p.id === record.profileId,
      })),
      { type: 'radio' as const, label: s.historyUnassigned, value: UNASSIGNED, checked: record.profileId === null },
    ],
    buttons: [
      { text: s.profileCancel, role: 'cancel' },
      { text: s.profileSave, role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: string }>();
  if (role !== 'confirm' || data?.values === undefined) return undefined;
  return data.values === UNASSIGNED ? null : Number(data.values);
}

/** After a pull stored records for nobody: one tap on a person gives them all to that person. */
export function PulledAssignOffer(props: {
  controller: HistoryController;
  profiles: readonly Profile[];
  s: ExtraStrings;
}) {
  const { controller, profiles, s } = props;
  const n = controller.unassignedPulled.length;
  if (n === 0 || profiles.length === 0) return null;
  const choose = async () => {
    defineActionSheet();
    const sheet = await actionSheetController.create({
      header: s.pulledAssignTitle,
      cssClass: 'history-assign-sheet',
      buttons: [...profiles.map((p) => ({ text: p.name, data: p.id })), { text: s.profileCancel, role: 'cancel' }],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    if (typeof data === 'number') await controller.assignPulled(data);
  };
  return (
    <div className="history-page__notice history-assign" role="status">
      <p>{s.pulledAssignNote(n)}</p>
      <div className="history-assign__actions">
        <IonButton size="small" onClick={() => ErrorReporter.watch(choose(), 'assign sheet failed: ')}>
          {s.pulledAssignOffer(n)}
        </IonButton>
        <IonButton fill="clear" size="small" onClick={() => controller.dismissPulled()}>
          {s.pulledAssignLater}
        </IonButton>
      </div>
    </div>
  );
}
