import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { jsPDF } from 'jspdf';
import { ageInMonths, FEVER_GUIDELINE, feverThresholdOf } from '../../../model/profile/fever_threshold';
import { NHS_FEVER_ADULTS, NHS_FEVER_CHILDREN, NICE_NG143 } from '../../../model/profile/fever_tier';
import type { Profile } from '../../../model/profile/profile';
import { FeverDays } from '../../../model/profile/reading_tier';
import { DateFormat } from '../../../ov_kit/l10n/intl';
import { TempUtil } from '../../../util/temp_util';
import { readingMarks } from '../../../widget/reading_marks';
import { CHART_BAND, doseMark, drawChart } from './report_chart';
import { feverFacts } from './report_facts';
import {
  EMBEDDED_FONT,
  FEVER_INK,
  INK,
  MUTED,
  needsEmbeddedFont,
  PdfWriter,
  RULE,
  type Rgb,
  type TextStyle,
} from './report_writer';
import { localDate, modeText, profileNameOf, siteTextOf, tagsText, type ExportContext } from './reading_row';
import { dailyStats, summaryOf } from './reading_stats';

/*
 * Real text: the built-in Helvetica for a report it can spell, else a CJK font embedded as a subset of
 * the characters used (the PDF library keeps only those glyphs). The chart is drawn as vectors.
 */

/** A medicine given, as logged in this app. */
export interface ReportDose {
  /** ms. */
  givenAt: number;
  medicine: string;
  amount: string;
  givenBy: string;
  note?: string;
}

/** A symptom note, its symptoms already in the report's language. */
export interface ReportSymptoms {
  /** ms. */
  notedAt: number;
  profileId: number | null;
  text: string;
}

export interface ReportRequest extends ExportContext {
  readings: readonly BodyTempData[];
  firstDay: Date;
  lastDay: Date;
  /** The person the history shows; null for everyone. */
  profile: Profile | null;
  localeName: string;
  madeAt?: Date;
  doses?: readonly ReportDose[];
  symptoms?: readonly ReportSymptoms[];
  /** The stored fever days of the range and the lookback before it; else counted from `readings`. */
  feverDays?: FeverDays;
}

export interface ReportOptions {
  /** The CJK font's bytes; by default fetched from the app's own files. */
  cjkFont?: () => Promise<ArrayBuffer>;
}

/** A4 in mm; the title's place is kept where the page images put it. */
const PAGE = { width: 210, height: 297, margin: 15.24 };
const CONTENT = PAGE.width - 2 * PAGE.margin;
/** Content ends above the footer's sources and page number. */
const BOTTOM = PAGE.height - 24;
const CELL: TextStyle = { size: 8.5 };
const LINE = 3.9;

/** The font as the PDF library takes it: one char per byte. Joined once, as adding to a 10 MB string is ten times slower. */
function binaryString(bytes: ArrayBuffer): string {
  const u8 = new Uint8Array(bytes);
  const parts: string[] = [];
  for (let i = 0; i < u8.length; i += 0x2000)
    parts.push(String.fromCharCode.apply(null, u8.subarray(i, i + 0x2000) as unknown as number[]));
  return parts.join('');
}

type Column = { width: number };

class Layout {
  y = 0;
  constructor(readonly w: PdfWriter) {
    this.y = PAGE.margin;
  }

  page(): void {
    this.w.doc.addPage('a4', 'portrait');
    this.y = PAGE.margin + 4;
  }

  room(height: number): void {
    if (this.y + height > BOTTOM) this.page();
  }

  rule(y = this.y): void {
    this.w.doc.setDrawColor(...RULE);
    this.w.doc.setLineWidth(0.3);
    this.w.doc.line(PAGE.margin, y, PAGE.width - PAGE.margin, y);
  }

  heading(text: string, size = 12.5): void {
    this.room(14);
    this.y += 9;
    this.w.text(text, PAGE.margin, this.y, { size, bold: true });
    this.y += 2;
  }

  /** A label and its value, the value wrapped in the rest of the line. */
  fact(label: string, value: string, style: TextStyle = { size: 10 }, color?: Rgb): void {
    const lines = this.w.wrap(value, CONTENT - 48, style);
    this.room(5.6 * lines.length);
    this.y += 5.6;
    this.w.text(label, PAGE.margin, this.y, { ...style, color: MUTED });
    lines.forEach((line, i) => this.w.text(line, PAGE.margin + 48, this.y + i * 5, { ...style, color }));
    this.y += 5 * (lines.length - 1);
  }

  /** One table row; every cell wraps inside its column, so an amount or a name is never cut. */
  row(cells: readonly string[], columns: readonly Column[], style: TextStyle, onNewPage?: () => void): void {
    const pad = 2;
    const lines = cells.map((cell, i) => this.w.wrap(cell, columns[i]!.width - pad, style));
    const height = Math.max(1, ...lines.map((l) => l.length)) * LINE + 1.2;
    if (this.y + height > BOTTOM) {
      this.page();
      onNewPage?.();
    }
    let x = PAGE.margin;
    lines.forEach((cellLines, i) => {
      cellLines.forEach((line, k) => this.w.text(line, x, this.y + LINE + k * LINE, style));
      x += columns[i]!.width;
    });
    this.y += height;
  }

  /** A table: its header on each page it runs over. */
  table(
    header: readonly string[],
    columns: readonly Column[],
    rows: readonly { cells: readonly string[]; color?: Rgb }[],
  ): void {
    const head = () => {
      this.row(header, columns, { ...CELL, color: MUTED });
      this.rule(this.y - 0.4);
    };
    this.room(3 * LINE);
    head();
    for (const r of rows) this.row(r.cells, columns, { ...CELL, color: r.color ?? INK }, head);
  }
}

/** Column widths: the fixed ones at least as wide as their header, the last takes the rest. */
function columnsFor(w: PdfWriter, header: readonly string[], least: readonly number[]): Column[] {
  const widths = header.map((h, i) => Math.max(least[i] ?? 0, w.width(h, CELL) + 3));
  const fixed = widths.slice(0, -1).reduce((a, b) => a + b, 0);
  return widths.map((width, i) => ({ width: i === widths.length - 1 ? Math.max(30, CONTENT - fixed) : width }));
}

/** Every text the report may hold besides the catalogues', to choose its font. */
function userTexts(request: ReportRequest): string[] {
  const { extra } = request;
  return [
    request.texts.reportTitle,
    ...request.profiles.map((p) => p.name),
    ...request.readings.flatMap((r) => [r.note ?? '', ...tagsText(r, extra), siteTextOf(r, extra)]),
    ...(request.doses ?? []).flatMap((d) => [d.medicine, d.amount, d.givenBy, d.note ?? '']),
    ...(request.symptoms ?? []).map((n) => n.text),
  ];
}

/** The report as a PDF of real text, in the language of its texts. */
export async function doctorReportPdf(request: ReportRequest, options: ReportOptions = {}): Promise<Blob> {
  return new Blob([await doctorReportBytes(request, options)], { type: 'application/pdf' });
}

export async function doctorReportBytes(request: ReportRequest, options: ReportOptions = {}): Promise<ArrayBuffer> {
  const { texts, extra, unit, profile, localeName } = request;
  const doses = [...(request.doses ?? [])].sort((a, b) => a.givenAt - b.givenAt);
  const symptoms = [...(request.symptoms ?? [])].sort((a, b) => a.notedAt - b.notedAt);
  const madeAt = request.madeAt ?? new Date();
  const yMd = DateFormat.yMd(localeName);
  const hms = DateFormat.Hms(localeName);
  const when = (at: Date | number) => `${yMd.format(at)} ${hms.format(at)}`;
  // Spelled as the history rows spell it; their helper sits in a screen module with its styles, which Node cannot load.
  const temp = (c: number | null | undefined) => {
    if (c == null) return '';
    const value = unit === 0 ? c : TempUtil.cTemp2FTemp(c);
    return `${Number.isInteger(value) ? value.toFixed(1) : String(value)} ${unit === 0 ? '℃' : '℉'}`;
  };
  const chinese = /^zh/i.test(localeName);

  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  const embedded = needsEmbeddedFont(userTexts(request));
  if (embedded) {
    const load = options.cjkFont ?? (await import('./report_font')).fetchCjkFont;
    doc.addFileToVFS('report-cjk.ttf', binaryString(await load()));
    doc.addFont('report-cjk.ttf', EMBEDDED_FONT, 'normal', 'normal', 'Identity-H');
  }
  const w = new PdfWriter(doc, embedded);
  const at = new Layout(w);
  const left = PAGE.margin;

  // Page 1: who, when, the fever in brief, the chart and the days.
  at.y = 22.69;
  w.text(texts.reportTitle, left, at.y, { size: 21, bold: true });
  at.y += 5;
  at.rule();
  at.y += 1;
  at.fact(texts.csvProfile, profile?.name ?? extra.historyEveryone);
  if (profile) {
    const months = profile.birthDate ? ageInMonths(profile.birthDate, madeAt) : null;
    at.fact(
      texts.reportBirthDate,
      profile.birthDate && months !== null && months >= 0
        ? `${yMd.format(new Date(`${profile.birthDate}T00:00:00`))} (${texts.reportAge(months)})`
        : texts.reportBirthUnknown,
    );
  }
  at.fact(texts.reportRange, `${yMd.format(request.firstDay)} ~ ${yMd.format(request.lastDay)}`);
  at.fact(texts.reportMadeAt, when(madeAt));

  const threshold = feverThresholdOf(profile, madeAt);
  const feverDays = request.feverDays ?? FeverDays.of(request.readings, request.profiles);
  const facts = feverFacts(request.readings, request.profiles, feverDays);
  const summary = summaryOf(request.readings);
  at.heading(texts.reportFeverSummary);
  at.y += 1;
  at.fact(
    texts.reportCount,
    texts.chartSummary(summary.count, temp(summary.highest), temp(summary.lowest), temp(summary.last)),
  );
  if (facts.firstFever && facts.lastFever) {
    at.fact(
      texts.reportFirstFever,
      texts.reportValueAt(temp(facts.firstFever.tempC), when(facts.firstFever.at)),
      undefined,
      FEVER_INK,
    );
    at.fact(
      texts.reportLastFever,
      texts.reportValueAt(temp(facts.lastFever.tempC), when(facts.lastFever.at)),
      undefined,
      FEVER_INK,
    );
    at.fact(
      texts.reportFeverSpan,
      texts.reportHours(Math.round((facts.lastFever.at.getTime() - facts.firstFever.at.getTime()) / 3_600_000)),
    );
    at.fact(texts.reportFeverDays, String(facts.feverDays));
  } else {
    at.fact(texts.reportFirstFever, texts.reportNoFever(temp(threshold)));
  }
  if (facts.peak) at.fact(texts.reportPeak, texts.reportValueAt(temp(facts.peak.tempC), when(facts.peak.at)));
  const tierWords = facts.tier === 'none' ? texts.reportTierNone : extra.feverTierShort(facts.tier);
  const rule = facts.tierRule
    ? texts.reportTierRule(facts.tierRule.source.name, facts.tierRule.line)
    : facts.tier === 'fever'
      ? // A person's own line is theirs, not the guideline's.
        profile?.feverThreshold == null
        ? texts.reportTierRule(FEVER_GUIDELINE, texts.chartFeverBand(temp(threshold)))
        : texts.chartFeverBand(temp(threshold))
      : '';
  at.fact(
    texts.reportHighestTier,
    [tierWords.charAt(0).toUpperCase() + tierWords.slice(1), facts.tierAt ? `(${when(facts.tierAt)})` : '']
      .filter(Boolean)
      .join(' '),
    undefined,
    facts.tier === 'amber' || facts.tier === 'red' ? FEVER_INK : undefined,
  );
  if (rule) at.fact('', rule, { size: 8.5 }, MUTED);

  const chartHeight = 68;
  at.room(chartHeight + 12);
  at.y += 4;
  drawChart(
    w,
    { x: left, y: at.y, width: CONTENT, height: chartHeight },
    {
      points: request.readings
        .filter((r) => r.temp != null && r.timestamp != null)
        .map((r) => [r.getTime().getTime(), r.temp!] as const),
      doses: doses.map((d) => d.givenAt),
      firstDay: request.firstDay,
      lastDay: request.lastDay,
      unit,
      feverThreshold: threshold,
      localeName,
    },
  );
  at.y += chartHeight + 3;
  doc.setFillColor(...CHART_BAND);
  doc.rect(left + 11, at.y - 2.6, 3.2, 3.2, 'F');
  w.text(texts.chartFeverBand(temp(threshold)), left + 16, at.y, { size: 8.5, color: MUTED });
  if (doses.length > 0) {
    const x = left + 24 + w.width(texts.chartFeverBand(temp(threshold)), { size: 8.5 });
    doseMark(w, x, at.y - 2.4);
    w.text(texts.reportDoseMarker, x + 2.5, at.y, { size: 8.5, color: MUTED });
  }

  at.heading(texts.reportPerDay);
  const dayHeader = [
    texts.csvDate,
    texts.reportCount,
    texts.reportLowest,
    texts.reportHighest,
    texts.reportDoseCount,
    texts.reportSymptomsColumn,
  ];
  const readingDays = new Map(dailyStats(request.readings).map((d) => [d.day, d]));
  const dosesOn = new Map<string, number>();
  for (const d of doses) {
    const day = localDate(new Date(d.givenAt));
    dosesOn.set(day, (dosesOn.get(day) ?? 0) + 1);
  }
  const symptomsOn = new Map<string, number>();
  for (const n of symptoms) {
    const day = localDate(new Date(n.notedAt));
    symptomsOn.set(day, (symptomsOn.get(day) ?? 0) + 1);
  }
  // A day with doses or symptoms and no reading is a day of the illness too.
  const days = [...new Set([...readingDays.keys(), ...dosesOn.keys(), ...symptomsOn.keys()])].sort();
  at.table(
    dayHeader,
    columnsFor(w, dayHeader, [36, 24, 30, 30, 24, 28]),
    days.map((day) => {
      const [y, m, date] = day.split('-').map(Number) as [number, number, number];
      const stats = readingDays.get(day);
      return {
        cells: [
          yMd.format(new Date(y, m - 1, date)),
          String(stats?.count ?? 0),
          temp(stats?.lowest),
          temp(stats?.highest),
          String(dosesOn.get(day) ?? 0),
          String(symptomsOn.get(day) ?? 0),
        ],
      };
    }),
  );

  // Then every reading with its site and note, and the medicines given.
  at.page();
  at.heading(texts.reportReadings);
  const everyone = profile === null;
  const header = [
    texts.csvTime,
    texts.csvTemp(unit === 0 ? '℃' : '℉'),
    texts.csvMode,
    ...(everyone ? [texts.csvProfile] : []),
    texts.csvSite,
    texts.csvNote,
  ];
  at.table(
    header,
    columnsFor(w, header, [38, 24, 16, ...(everyone ? [24] : []), 18, 30]),
    request.readings.map((r) => {
      const time = r.getTime();
      const note = [r.note ?? '', ...tagsText(r, extra)].filter((s) => s !== '').join(' · ');
      // A fever as the history row marks it: by the reading's own person at its time.
      const { fever } = readingMarks(r, { list: request.profiles, showOwner: false }, extra, feverDays);
      return {
        cells: [
          when(time),
          temp(r.temp),
          modeText(r, extra),
          ...(everyone ? [profileNameOf(r.profileId, request.profiles)] : []),
          siteTextOf(r, extra),
          note,
        ],
        color: fever ? FEVER_INK : INK,
      };
    }),
  );

  // Only when notes were made: an empty section would read as "no symptoms", which nobody recorded.
  if (symptoms.length > 0) {
    at.heading(texts.reportSymptomsTitle);
    const symptomHeader = [texts.csvTime, ...(everyone ? [texts.csvProfile] : []), texts.reportSymptomsColumn];
    at.table(
      symptomHeader,
      columnsFor(w, symptomHeader, [38, ...(everyone ? [24] : []), 108]),
      symptoms.map((n) => ({
        cells: [when(n.notedAt), ...(everyone ? [profileNameOf(n.profileId, request.profiles)] : []), n.text],
      })),
    );
  }

  at.heading(texts.reportMedicines);
  if (doses.length === 0) {
    at.y += 5;
    w.text(texts.reportNoMedicines, left, at.y, { size: 9, color: MUTED });
  } else {
    const doseHeader = [texts.csvTime, texts.reportMedicine, texts.reportAmount, texts.reportGivenBy, texts.csvNote];
    at.table(
      doseHeader,
      columnsFor(w, doseHeader, [38, 38, 40, 24, 30]),
      doses.map((d) => ({ cells: [when(d.givenAt), d.medicine, d.amount, d.givenBy, d.note ?? ''] })),
    );
  }

  // Every page: the sources of the rules, and its number.
  const sources = `${texts.reportSources}: ${FEVER_GUIDELINE} (${NICE_NG143.url}); ${NHS_FEVER_CHILDREN.name} (${NHS_FEVER_CHILDREN.url}); ${NHS_FEVER_ADULTS.name} (${NHS_FEVER_ADULTS.url}). ${texts.reportNotDiagnosis}`;
  const footer = w.wrap(sources, CONTENT, { size: 7 });
  const pages = doc.getNumberOfPages();
  for (let i = 1; i <= pages; i++) {
    doc.setPage(i);
    at.rule(PAGE.height - 20);
    footer.forEach((line, k) => w.text(line, left, PAGE.height - 16.5 + k * 3, { size: 7, color: MUTED }));
    w.text(texts.reportPage(i, pages), PAGE.width - PAGE.margin, PAGE.height - 8, {
      size: 8,
      color: MUTED,
      align: 'right',
    });
  }

  const title = profile ? `${texts.reportTitle}: ${profile.name}` : texts.reportTitle;
  doc.setProperties({
    title,
    subject: `${yMd.format(request.firstDay)} ~ ${yMd.format(request.lastDay)}`,
    creator: 'Bluetooth Smart Thermometer',
  });
  doc.setLanguage(chinese ? 'zh-CN' : 'en-US');
  return doc.output('arraybuffer');
}
