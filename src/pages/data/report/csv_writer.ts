import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import type { Dose } from '../../../db/provider/dose_provider';
import { historyTempText } from '../../../widget/history_list_adapter';
import { medicineName } from '../../../widget/dose/dose_text';
import type { SymptomNote } from '../../../db/provider/symptom_provider';
import { hasWarningSign } from '../../../model/symptom/symptom_list';
import { symptomLabel } from '../../../widget/symptom/symptom_text';
import {
  localDate,
  localTime,
  modeText,
  profileNameOf,
  siteTextOf,
  tagsText,
  utcOffset,
  type ExportContext,
} from './reading_row';

/** Spreadsheets read a file that starts with it as UTF-8, so Chinese stays Chinese. */
export const CSV_BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv;charset=utf-8';
// A spreadsheet runs a cell that starts with one of these as a formula (tab and CR too, in some). Leading
// apostrophes count too, so a value that itself starts with one still reads back as it was.
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** One CSV field: a would-be formula becomes text behind an apostrophe, and is quoted like any field that needs it. */
export function csvCell(value: string): string {
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return guarded !== value || /[",;\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/** The value `csvCell` guarded, from a cell as a CSV parser gives it. */
export function unguardedCell(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell) ? cell.slice(1) : cell;
}

/** One line of cells, ended by CRLF. */
export function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(',') + '\r\n';
}

/** The header in the app's language: the value in ℃ always, and in ℉ too when that is the display unit. */
export function readingsCsvHeader({ texts, unit }: ExportContext): string[] {
  const temps = unit === 0 ? [texts.csvTemp('℃')] : [texts.csvTemp('℃'), texts.csvTemp('℉')];
  return [
    texts.csvDate,
    texts.csvTime,
    texts.csvIsoTime,
    ...temps,
    texts.csvMode,
    texts.csvProfile,
    texts.csvNote,
    texts.csvTags,
    texts.csvSite,
    texts.csvThermometer,
  ];
}

/** A reading's cells under `readingsCsvHeader`. */
export function readingCsvCells(r: BodyTempData, { extra, unit, profiles }: ExportContext): string[] {
  const temp = r.temp ?? null;
  const temps = temp === null ? [''] : [historyTempText(temp, 0).value];
  if (unit !== 0) temps.push(temp === null ? '' : historyTempText(temp, unit).value);
  return [
    ...timeCells(r.getTime()),
    ...temps,
    modeText(r, extra),
    profileNameOf(r.profileId, profiles),
    r.note ?? '',
    tagsText(r, extra).join(', '),
    siteTextOf(r, extra),
    r.deviceId ?? '',
  ];
}

/** The local date, the local time and the ISO time with its offset, as every CSV of the app starts. */
function timeCells(at: Date): string[] {
  const date = localDate(at);
  const time = localTime(at);
  return [date, time, `${date}T${time}${utcOffset(at)}`];
}

/** The lines of these readings, without a header. */
export function readingsCsvLines(readings: readonly BodyTempData[], context: ExportContext): string {
  let text = '';
  for (const r of readings) text += csvLine(readingCsvCells(r, context));
  return text;
}

/**
 * The readings as CSV in the given order: a byte-order mark, a header in the app's language and one
 * line per reading, lines ended by CRLF.
 */
export function readingsCsv(readings: readonly BodyTempData[], context: ExportContext): string {
  return CSV_BOM + csvLine(readingsCsvHeader(context)) + readingsCsvLines(readings, context);
}

/**
 * The same file from readings that arrive a page at a time. Each page's text becomes a Blob of its own
 * at once, so the page holds one page of rows and text at a time, whatever the length of the file.
 */
export async function readingsCsvBlob(
  pages: AsyncIterable<readonly BodyTempData[]>,
  context: ExportContext,
  onPage?: (rows: number) => void,
): Promise<Blob> {
  const parts: Blob[] = [new Blob([CSV_BOM + csvLine(readingsCsvHeader(context))])];
  let rows = 0;
  for await (const page of pages) {
    parts.push(new Blob([readingsCsvLines(page, context)]));
    onPage?.((rows += page.length));
  }
  return new Blob(parts, { type: CSV_TYPE });
}

/** The medicine doses as their own CSV, in the given order, with the same guard against formulas. */
export function dosesCsv(doses: readonly Dose[], context: Pick<ExportContext, 'texts' | 'extra' | 'profiles'>): string {
  const { texts, extra, profiles } = context;
  const header = [
    texts.csvDate,
    texts.csvTime,
    texts.csvIsoTime,
    texts.csvProfile,
    texts.csvMedicine,
    texts.csvCountsAs,
    texts.csvAmount,
    texts.csvGivenBy,
    texts.csvNote,
  ];
  let text = CSV_BOM + csvLine(header);
  for (const d of doses) {
    text += csvLine([
      ...timeCells(new Date(d.givenAt)),
      profileNameOf(d.profileId, profiles),
      medicineName(d.medicine, extra),
      d.containsMedicine ? medicineName(d.containsMedicine, extra) : '',
      d.amount,
      d.givenBy,
      d.note,
    ]);
  }
  return text;
}

/**
 * The symptom notes as their own CSV, in the given order: each note's symptoms in words (joined by " | ")
 * and whether one of them is a warning sign of the checklist, with the same guard against formulas.
 */
export function symptomsCsv(
  notes: readonly SymptomNote[],
  context: Pick<ExportContext, 'texts' | 'extra' | 'profiles'>,
): string {
  const { texts, extra, profiles } = context;
  const header = [
    texts.csvDate,
    texts.csvTime,
    texts.csvIsoTime,
    texts.csvProfile,
    texts.csvSymptoms,
    texts.csvWarningSign,
  ];
  let text = CSV_BOM + csvLine(header);
  for (const n of notes) {
    text += csvLine([
      ...timeCells(new Date(n.notedAt)),
      profileNameOf(n.profileId, profiles),
      n.symptoms.map((k) => symptomLabel(k, extra)).join(' | '),
      hasWarningSign(n.symptoms) ? texts.csvYes : '',
    ]);
  }
  return text;
}
