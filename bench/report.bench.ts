// The report for a doctor: 1,000 readings and 50 doses, English and Chinese, its time and its bytes.
// The Chinese report embeds a subset of the CJK font; its fetch is left out, its parse is counted.
import { readFileSync } from 'node:fs';
import { jsPDF } from 'jspdf';
import { performance } from 'node:perf_hooks';
import { BodyTempData } from '../src/db/provider/body_temp_data_provider';
import { extraStringsFor } from '../src/l10n/extra_strings';
import { reportStringsFor } from '../src/l10n/report_strings';
import { Locale } from '../src/ov_kit/l10n/locale';
import { doctorReportBytes, type ReportDose, type ReportRequest } from '../src/pages/data/report/doctor_report';

const FONT = 'src/pages/data/report/fonts/NotoSansSC_400Regular.ttf';
const fontBytes = readFileSync(FONT);
const cjkFont = async () =>
  fontBytes.buffer.slice(fontBytes.byteOffset, fontBytes.byteOffset + fontBytes.byteLength) as ArrayBuffer;

const person = { id: 1, name: 'Mia', birthDate: '2023-04-02', feverThreshold: null };
const first = new Date(2026, 10, 20);
const last = new Date(2026, 11, 19);
const span = last.getTime() + 86_400_000 - first.getTime();
const readings = Array.from(
  { length: 1000 },
  (_, i) =>
    new BodyTempData({
      id: i + 1,
      temp: 36.4 + ((i * 13) % 32) / 10,
      timestamp: Math.floor((first.getTime() + (i * span) / 1000) / 1000),
      profileId: 1,
      tempMode: 1,
      site: i % 3 === 0 ? 'ear' : 'forehead',
      note: i % 7 === 0 ? 'after a nap, a little warm' : null,
    }),
).reverse();
const doses: ReportDose[] = Array.from({ length: 50 }, (_, i) => ({
  givenAt: first.getTime() + (i * span) / 50 + 3_600_000,
  medicine: i % 2 ? 'Ibuprofen' : 'Paracetamol',
  amount: i % 2 ? '5 ml' : '7.5 ml',
  givenBy: i % 3 ? 'Mum' : 'Dad',
}));

function request(lang: 'en' | 'zh'): ReportRequest {
  const locale = lang === 'zh' ? new Locale('zh', 'CN') : new Locale('en');
  return {
    texts: reportStringsFor(locale),
    extra: extraStringsFor(locale),
    profiles: [person],
    unit: 0,
    readings,
    firstDay: first,
    lastDay: last,
    profile: person,
    localeName: lang === 'zh' ? 'zh_CN' : 'en',
    madeAt: new Date(2026, 11, 20, 9),
    doses,
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Median and best of five runs after one to warm up. */
async function timed(run: () => Promise<number>): Promise<{ median: number; best: number; bytes: number }> {
  await run();
  const times: number[] = [];
  let bytes = 0;
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    bytes = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[2]!, best: times[0]!, bytes };
}

// Baseline: the same PDF library writing one plain line per reading and dose, without layout or chart.
const baseline = await timed(async () => {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  [
    ...readings.map((r) => `${r.getTime().toISOString()} ${r.temp} ${r.site ?? ''} ${r.note ?? ''}`),
    ...doses.map((d) => `${d.givenAt} ${d.medicine} ${d.amount} ${d.givenBy}`),
  ].forEach((line, i) => {
    if (i > 0 && i % 60 === 0) doc.addPage();
    doc.text(line, 15, 15 + (i % 60) * 4.4);
  });
  return doc.output('arraybuffer').byteLength;
});
console.log(`CJK font file: ${kib(fontBytes.length)} (fetched once, then from the runtime cache)`);
console.log(`baseline, plain lines of the same data: ${kib(baseline.bytes)}, median ${baseline.median.toFixed(0)} ms`);
for (const lang of ['en', 'zh'] as const) {
  const r = await timed(async () => (await doctorReportBytes(request(lang), { cjkFont })).byteLength);
  console.log(
    `report ${lang}, 1,000 readings and 50 doses: ${kib(r.bytes)}, median ${r.median.toFixed(0)} ms (best ${r.best.toFixed(0)} ms), ${(r.median / baseline.median).toFixed(1)}x the baseline's time`,
  );
}
