import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { LogUtil } from '../../../core/log_util';
import { BodyTempDateProvider } from '../../../db/provider/body_temp_data_provider';
import type { ExtraStrings } from '../../../l10n/extra_strings';
import type { ReportStrings } from '../../../l10n/report_strings';
import type { Profile } from '../../../model/profile/profile';
import { pickFile } from '../../../platform/share/file_pick';
import { UiPlatform } from '../../../platform/ui/ui_platform';
import { previewImport, writeImport, type ImportPreview } from './csv_import';
import {
  CSV_READ_FAILURE_TEXT,
  CSV_ROW_FAILURES,
  type CsvRowFailure,
  CsvReadError,
  readReadingsCsv,
} from './csv_reader';
import { rowProblemText } from '../../me/row_problem_text';
import './csv_import.css';

export interface CsvImportProps {
  profiles: readonly Profile[];
  /** The person the history shows, offered first. */
  profile: Profile | null;
  texts: ReportStrings;
  extra: ExtraStrings;
  /** After rows were added, so the screen shows them. */
  onImported?: () => void;
}

const NOBODY = 'nobody';

/** Words for why rows of a file are left out: its own reasons, then those every row that enters is held to. */
function csvRowFailureText(extra: ExtraStrings, reason: CsvRowFailure): string {
  switch (reason) {
    case 'unreadableTime':
      return extra.csvProblemUnreadableTime;
    case 'offset':
      return extra.csvProblemOffset;
    case 'unreadableTemp':
      return extra.csvProblemUnreadableTemp;
    default:
      return rowProblemText(extra, reason);
  }
}

/** The person the choice starts on: the one the history shows, else the first. */
const offeredPerson = (props: CsvImportProps) => props.profile?.id ?? props.profiles[0]?.id ?? null;

/** The counts, and the person to give the rows to: a profile id, null for nobody, undefined when cancelled. */
async function confirmImport(preview: ImportPreview, props: CsvImportProps): Promise<number | null | undefined> {
  const { texts, extra, profiles } = props;
  const counts = texts.importCounts(preview.fresh.length, preview.already, preview.refused);
  const refusedRows = CSV_ROW_FAILURES.flatMap((reason) => {
    const rows = preview.refusedBy?.[reason] ?? 0;
    return rows > 0 ? [extra.rowsRefused(rows, csvRowFailureText(extra, reason))] : [];
  });
  // A line each, before the question: the alert's message keeps line breaks (csv_import.css).
  const refusedWhy =
    refusedRows.length === 0 ? undefined : [extra.rowsRefusedTitle(preview.refused), ...refusedRows].join('\n');
  defineAlert();
  if (preview.fresh.length === 0) {
    const alert = await alertController.create({
      cssClass: 'csv-import-alert',
      header: texts.importTitle,
      subHeader: counts,
      message: refusedWhy ? `${refusedWhy}\n${texts.importNothingNew}` : texts.importNothingNew,
      buttons: [{ text: texts.importOk, role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
    return undefined;
  }
  const chosen = offeredPerson(props);
  const alert = await alertController.create({
    cssClass: 'csv-import-alert',
    header: texts.importTitle,
    subHeader: counts,
    message: [refusedWhy, profiles.length > 0 ? texts.importWhose : undefined].filter(Boolean).join('\n') || undefined,
    inputs:
      profiles.length > 0
        ? [
            ...profiles.map((p) => ({
              type: 'radio' as const,
              label: p.name,
              value: String(p.id),
              checked: p.id === chosen,
            })),
            { type: 'radio' as const, label: extra.historyUnassigned, value: NOBODY, checked: chosen === null },
          ]
        : [],
    buttons: [
      { text: texts.exportCancel, role: 'cancel' },
      { text: texts.importConfirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: string }>();
  if (role !== 'confirm') return undefined;
  const value = data?.values;
  return value === undefined || value === NOBODY ? null : Number(value);
}

/** Picks a CSV file, shows what it would add, asks whose readings they are, then stores them with progress. */
export async function importReadingsCsv(props: CsvImportProps): Promise<void> {
  const { texts } = props;
  const toast = (text: string) => UiPlatform.services.toast.show(text);
  const file = await pickFile('.csv,text/csv,text/comma-separated-values,text/plain');
  if (!file) return;
  try {
    const provider = new BodyTempDateProvider();
    const preview = await previewImport(provider, readReadingsCsv(new Uint8Array(await file.arrayBuffer())), {
      profileId: offeredPerson(props),
      profiles: props.profiles,
    });
    const profileId = await confirmImport(preview, props);
    if (profileId === undefined) return;
    defineLoading();
    const total = preview.fresh.length;
    const loading = await loadingController.create({ message: texts.importProgress(0, total) });
    await loading.present();
    let added: number;
    try {
      added = await writeImport(
        provider,
        preview.fresh,
        profileId,
        (done) => (loading.message = texts.importProgress(done, total)),
      );
    } finally {
      await loading.dismiss();
    }
    props.onImported?.();
    await toast(texts.importDone(added));
  } catch (error) {
    if (error instanceof CsvReadError) {
      await toast(CSV_READ_FAILURE_TEXT[error.reason](texts, props.extra));
      return;
    }
    LogUtil.debug('csv import failed: ', error);
    await toast(texts.importFailed);
  }
}
