import { BodyTempDateProvider } from '../../../db/provider/body_temp_data_provider';
import { pagesByDate } from '../../../db/provider/body_temp_pages';
import { FileSharing, type ShareOutcome } from '../../../platform/share/file_share';
import { localDate } from './reading_row';
import { CSV_TYPE, dosesCsv, readingsCsv, readingsCsvBlob, symptomsCsv } from './csv_writer';
import type { Dose } from '../../../db/provider/dose_provider';
import type { SymptomNote } from '../../../db/provider/symptom_provider';
import type { ReportRequest } from './doctor_report';

export type ExportKind = 'csv' | 'pdf';

/** What a CSV of the shown range needs: the readings are read from storage a page at a time. */
export type CsvExportRequest = Omit<ReportRequest, 'readings'>;

/** "temperature_2026-12-18_2026-12-20.csv" */
export function exportFileName(kind: ExportKind, first: Date, last: Date): string {
  return `temperature_${localDate(first)}_${localDate(last)}.${kind}`;
}

async function share(kind: ExportKind, request: CsvExportRequest, data: Blob): Promise<ShareOutcome> {
  return (await FileSharing.get()).share({
    name: exportFileName(kind, request.firstDay, request.lastDay),
    mimeType: kind === 'csv' ? 'text/csv' : 'application/pdf',
    data,
    title: kind === 'csv' ? request.texts.exportCsv : request.texts.reportTitle,
  });
}

/** Makes the file of the shown readings and hands it to the platform to share or save. */
export async function exportReadings(kind: ExportKind, request: ReportRequest): Promise<ShareOutcome> {
  const data =
    kind === 'csv'
      ? new Blob([readingsCsv(request.readings, request)], { type: CSV_TYPE })
      : // The PDF library is large: it loads only when a report is made.
        await (await import('./doctor_report')).doctorReportPdf(request);
  return share(kind, request, data);
}

/** The CSV of the shown range and person, newest first, read and written a page at a time, shared or saved. */
export async function exportReadingsCsv(
  request: CsvExportRequest,
  provider = new BodyTempDateProvider(),
): Promise<ShareOutcome> {
  const filter = request.profile ? { profileId: request.profile.id } : {};
  return share(
    'csv',
    request,
    await readingsCsvBlob(pagesByDate(provider, request.firstDay, request.lastDay, filter), request),
  );
}

/** Hands the shown range's medicine doses on as their own CSV, "doses_2026-12-18_2026-12-20.csv". */
export async function exportDoses(
  doses: readonly Dose[],
  request: Omit<ReportRequest, 'readings'>,
): Promise<ShareOutcome> {
  return (await FileSharing.get()).share({
    name: `doses_${localDate(request.firstDay)}_${localDate(request.lastDay)}.csv`,
    mimeType: 'text/csv',
    data: new Blob([dosesCsv(doses, request)], { type: CSV_TYPE }),
    title: request.texts.exportDosesCsv,
  });
}

/** Hands the shown range's symptom notes on as their own CSV, "symptoms_2026-12-18_2026-12-20.csv". */
export async function exportSymptoms(
  notes: readonly SymptomNote[],
  request: Omit<ReportRequest, 'readings'>,
): Promise<ShareOutcome> {
  return (await FileSharing.get()).share({
    name: `symptoms_${localDate(request.firstDay)}_${localDate(request.lastDay)}.csv`,
    mimeType: 'text/csv',
    data: new Blob([symptomsCsv(notes, request)], { type: CSV_TYPE }),
    title: request.texts.exportSymptomsCsv,
  });
}
