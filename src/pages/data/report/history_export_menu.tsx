import { addDays, startOfDay } from 'date-fns';
import { IonButton, IonIcon } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { shareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { LogUtil } from '../../../core/log_util';
import { BodyTempDateProvider } from '../../../db/provider/body_temp_data_provider';
import type { ExtraStrings } from '../../../l10n/extra_strings';
import type { ReportStrings } from '../../../l10n/report_strings';
import type { Profile } from '../../../model/profile/profile';
import { UiPlatform } from '../../../platform/ui/ui_platform';
import type { ExportKind } from './history_export';
import { ReportFontUnavailable } from './report_font_unavailable';
import { shownReadings } from './shown_readings';
import { dosesBetween, type Dose } from '../../../db/provider/dose_provider';
import { reportDoseOf } from './report_dose';
import type { SymptomNote } from '../../../db/provider/symptom_provider';
import { symptomNotesBetween } from '../../../db/symptom_notes';
import { symptomsLine } from '../../../widget/symptom/symptom_text';
import { loadFeverDays } from '../../../db/stored_fever_days';

export interface HistoryExportMenuProps {
  firstDay: Date;
  lastDay: Date;
  profile: Profile | null;
  /** Everyone, for the names of the readings' people. */
  profiles: readonly Profile[];
  unit: number;
  texts: ReportStrings;
  extra: ExtraStrings;
  localeName: string;
  /** After a CSV import added readings, so the screen shows them. */
  onImported?: () => void;
}

/** The doses of the shown days and person, newest first. */
function dosesOfRange({ firstDay, lastDay, profile }: HistoryExportMenuProps): Promise<Dose[]> {
  const from = startOfDay(firstDay).getTime();
  const to = startOfDay(addDays(lastDay, 1)).getTime() - 1;
  return dosesBetween(profile?.id ?? null, from, to);
}

/** The symptom notes of the shown days and person, newest first. */
function symptomsOfRange({ firstDay, lastDay, profile }: HistoryExportMenuProps): Promise<SymptomNote[]> {
  const from = startOfDay(firstDay).getTime();
  const to = startOfDay(addDays(lastDay, 1)).getTime() - 1;
  return symptomNotesBetween(profile?.id ?? null, from, to);
}

/** The doses' and the symptoms' spreadsheets are files of their own beside the readings' one. */
type MenuChoice = ExportKind | 'import' | 'doses' | 'symptoms';
const MENU_CHOICES: readonly unknown[] = ['csv', 'pdf', 'import', 'doses', 'symptoms'] satisfies MenuChoice[];

async function pickKind(texts: ReportStrings): Promise<MenuChoice | undefined> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    header: texts.exportMenuLabel,
    buttons: [
      { text: texts.exportCsv, data: 'csv' },
      { text: texts.exportDosesCsv, data: 'doses' },
      { text: texts.exportSymptomsCsv, data: 'symptoms' },
      { text: texts.exportPdf, data: 'pdf' },
      { text: texts.importCsv, data: 'import' },
      { text: texts.exportCancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<MenuChoice>();
  return MENU_CHOICES.includes(data) ? data : undefined;
}

/**
 * The export of the shown range and person, as a spreadsheet or a report, shared or saved, and the
 * import of a spreadsheet; `run` asks which.
 */
export function useHistoryExport(props: HistoryExportMenuProps): { busy: boolean; run(): Promise<void> } {
  const [busy, setBusy] = useState(false);
  const { texts } = props;

  const run = async () => {
    const kind = await pickKind(texts);
    if (!kind) return;
    // Not busy while the picker is open: a web view that never reports a closed picker would leave the menu off.
    if (kind === 'import') {
      try {
        const { importReadingsCsv } = await import('./csv_import_flow');
        await importReadingsCsv(props);
      } catch (error) {
        LogUtil.debug('csv import failed: ', error);
        await UiPlatform.services.toast.show(texts.importFailed);
      }
      return;
    }
    setBusy(true);
    try {
      if (kind === 'doses') {
        const doses = await dosesOfRange(props);
        if (doses.length === 0) {
          await UiPlatform.services.toast.show(texts.exportDosesEmpty);
          return;
        }
        const { exportDoses } = await import('./history_export');
        await exportDoses(doses, props);
        return;
      }
      if (kind === 'symptoms') {
        const notes = await symptomsOfRange(props);
        if (notes.length === 0) {
          await UiPlatform.services.toast.show(texts.exportSymptomsEmpty);
          return;
        }
        const { exportSymptoms } = await import('./history_export');
        await exportSymptoms(notes, props);
        return;
      }
      const filter = props.profile ? { profileId: props.profile.id } : {};
      const provider = new BodyTempDateProvider();
      if ((await provider.countByDate(props.firstDay, props.lastDay, filter)) === 0) {
        await UiPlatform.services.toast.show(texts.exportEmpty);
        return;
      }
      const { exportReadings, exportReadingsCsv } = await import('./history_export');
      if (kind === 'csv') await exportReadingsCsv(props, provider);
      else {
        const [readings, doses, notes, feverDays] = await Promise.all([
          shownReadings(props.firstDay, props.lastDay, props.profile),
          dosesOfRange(props),
          symptomsOfRange(props),
          loadFeverDays(props.firstDay, props.lastDay, props.profile?.id ?? 'everyone', props.profiles, provider),
        ]);
        await exportReadings(kind, {
          ...props,
          readings,
          feverDays,
          doses: doses.map((d) => reportDoseOf(d, props.extra)),
          symptoms: notes.map((n) => ({
            notedAt: n.notedAt,
            profileId: n.profileId,
            text: symptomsLine(n.symptoms, props.extra, props.localeName),
          })),
        });
      }
    } catch (error) {
      LogUtil.debug('export failed: ', error);
      await UiPlatform.services.toast.show(
        error instanceof ReportFontUnavailable ? texts.reportFontNeeded : texts.exportFailed,
      );
    } finally {
      setBusy(false);
    }
  };

  return { busy, run };
}

/** The top bar's export button: the shown range and person as a spreadsheet or a report, shared or saved. */
export function HistoryExportMenu(props: HistoryExportMenuProps) {
  const { busy, run } = useHistoryExport(props);
  return (
    <IonButton aria-label={props.texts.exportMenuLabel} disabled={busy} onClick={() => void run()}>
      <IonIcon slot="icon-only" icon={shareOutline} aria-hidden="true" />
    </IonButton>
  );
}
