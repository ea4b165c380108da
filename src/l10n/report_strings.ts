import type { Locale } from '../ov_kit/l10n/locale';
import { useS } from '../generated/i18n';
import { forLocale, likeCatalogue } from './language_choice';
import { pluralIn } from './plural';
import { zh } from './report_strings_zh';

// Texts of the history chart, the CSV and the report for a doctor: English here, which sets the type, and
// each other language in a file of its own checked against it. Apart from the extra catalogue because only
// the history screen's lazily loaded code uses them, and that catalogue is in the first load.

const enCount = pluralIn('en');

const en = {
  historyViewLabel: 'Show as',
  historyViewList: 'List',
  historyViewChart: 'Chart',
  chartViewDay: 'Day',
  chartViewWeek: 'Week',
  chartViewMonth: 'Month',
  chartLabel: 'Temperature over time',

  chartSummary: (count: number, highest: string, lowest: string, last: string): string =>
    enCount(count, { one: '# reading', other: '# readings' }) + `: highest ${highest}, lowest ${lowest}, last ${last}`,

  chartNoReadings: 'No readings in this range',
  chartFeverBand: (threshold: string): string => `Fever from ${threshold}`,
  exportMenuLabel: 'Export and share',
  exportCsv: 'Spreadsheet (CSV)',
  exportPdf: 'Report for a doctor (PDF)',
  exportCancel: 'Cancel',
  exportFailed: 'The file could not be made. Please try again.',
  exportEmpty: 'There are no readings in this range to export.',
  csvDate: 'Date',
  csvTime: 'Time',
  csvIsoTime: 'ISO time',
  csvTemp: (symbol: string): string => `Temperature (${symbol})`,
  csvMode: 'Mode',
  csvProfile: 'Person',
  csvNote: 'Note',
  csvTags: 'Tags',
  csvSite: 'Site',
  csvThermometer: 'Thermometer',
  reportTitle: 'Report for a doctor',
  reportRange: 'Range',
  reportMadeAt: 'Made',
  reportPerDay: 'Per day',
  reportCount: 'Readings',
  reportLowest: 'Lowest',
  reportHighest: 'Highest',
  reportReadings: 'All readings',
  reportPage: (page: number, pages: number): string => `Page ${page} of ${pages}`,
  // Chart: dose marks, buckets of readings, a closer look
  chartDoseLegend: 'Dashed line: a dose given',
  chartDoseMark: (medicine: string, amount: string, time: string): string => `Dose: ${medicine}, ${amount}, ${time}`,
  chartRangeOf: (lowest: string, highest: string): string => `${lowest} to ${highest}`,
  chartTapZoomHint: 'Tap the chart to see a reading, drag across it to look closer',
  chartZoomOut: 'Whole range',

  // Report for a doctor: the person, the fever summary, medicines and sources
  reportBirthDate: 'Birth date',
  reportBirthUnknown: 'not recorded',
  reportAge: (months: number): string =>
    months < 24
      ? enCount(months, { one: 'age # month', other: 'age # months' })
      : enCount(Math.floor(months / 12), { one: 'age # year', other: 'age # years' }),
  reportFeverSummary: 'Fever summary',
  reportFirstFever: 'First fever reading',
  reportLastFever: 'Last fever reading',
  reportFeverDays: 'Days with fever',
  reportFeverSpan: 'First to last fever reading',
  reportHours: (hours: number): string =>
    hours < 48
      ? enCount(hours, { one: '# hour', other: '# hours' })
      : [
          enCount(Math.floor(hours / 24), { one: '# day', other: '# days' }),
          hours % 24 ? enCount(hours % 24, { one: '# hour', other: '# hours' }) : '',
        ]
          .join(' ')
          .trim(),
  reportPeak: 'Peak',
  reportValueAt: (value: string, time: string): string => `${value} at ${time}`,
  reportNoFever: (line: string): string => `No reading at or above the fever line (${line}) in this range`,
  reportHighestTier: 'Highest level reached',
  reportTierNone: 'no fever reading',
  reportTierRule: (source: string, line: string): string => `${source}, ${line}`,
  reportDoseMarker: 'Medicine given (see the medicine list)',
  reportMedicines: 'Medicines, as logged in this app',
  reportMedicine: 'Medicine',
  reportAmount: 'Amount',
  reportGivenBy: 'Given by',
  reportNoMedicines: 'No medicine logged in this range',
  reportSources: 'Sources of the rules',
  reportNotDiagnosis: 'Readings and rules as the app applies them; not a diagnosis.',
  // An English report needs the font only for Chinese in a name or note.
  reportFontNeeded:
    'This report needs a one-time download of a font for its Chinese text (about 10 MB). Connect to the internet and try again.',

  // CSV import
  importCsv: 'Import CSV…',
  importTitle: 'Import readings',
  importCounts: (fresh: number, already: number, refused: number): string =>
    `${fresh} new, ${already} already there, ${refused} refused`,
  importWhose: 'Whose readings are these?',
  importConfirm: 'Import',
  importOk: 'OK',
  importProgress: (done: number, total: number): string => `Importing… ${done} of ${total}`,
  importDone: (added: number): string => enCount(added, { one: '# reading added', other: '# readings added' }),
  importNothingNew: 'There is nothing new in this file.',
  importFailed: 'The file could not be imported. Please try again.',
  importNoTimeColumn: 'This file has no column with the time of each reading.',
  importNoTempColumn: 'This file has no temperature column whose header names ℃ or ℉.',

  // Medicine doses as their own spreadsheet.
  exportDosesCsv: 'Medicine doses (CSV)',
  exportDosesEmpty: 'There are no medicine doses in this range to export.',
  csvMedicine: 'Medicine',
  csvCountsAs: 'Counts as',
  csvAmount: 'Amount',
  csvGivenBy: 'Given by',

  // The report's per-day table: the doses logged on each day.
  reportDoseCount: 'Doses',

  // Symptom notes on the chart, in the report and in their CSV
  chartSymptomLegend: 'Diamond above the plot: symptoms noted',
  chartSymptomMark: (symptoms: string, time: string): string => `Symptoms: ${symptoms}, ${time}`,
  reportSymptomsTitle: 'Symptoms noted',
  reportSymptomsColumn: 'Symptoms',
  csvSymptoms: 'Symptoms',
  csvWarningSign: 'Warning sign',
  csvYes: 'yes',
  exportSymptomsCsv: 'Symptom notes (CSV)',
  exportSymptomsEmpty: 'There are no symptom notes in this range to export.',
};

/** The history's and report's texts; every other language must have exactly these keys. */
export type ReportStrings = typeof en;

/** Chinese for Chinese of China, English otherwise, like the app catalogue. */
export function reportStringsFor(locale: Locale): ReportStrings {
  return forLocale(locale, en, zh);
}

/** The texts in the language of the app catalogue in effect. */
export function useReportStrings(): ReportStrings {
  return likeCatalogue(useS(), en, zh);
}
