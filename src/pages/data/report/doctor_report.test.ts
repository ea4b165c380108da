import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyTempData, TEMP_MODE_MATERIAL } from '../../../db/provider/body_temp_data_provider';
import { extraStringsFor } from '../../../l10n/extra_strings';
import { reportStringsFor } from '../../../l10n/report_strings';
import { Locale } from '../../../ov_kit/l10n/locale';
import { doctorReportBytes, type ReportDose, type ReportRequest } from './doctor_report';

// The font the app ships for Chinese, read from its package as the app's own file would be fetched.
const FONT_FILE = 'src/pages/data/report/fonts/NotoSansSC_400Regular.ttf';
const cjkFont = async () => {
  const b = readFileSync(FONT_FILE);
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};
const OUT = join('test-results', 'reports');

let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env['TZ'];
  process.env['TZ'] = 'Europe/Berlin';
  mkdirSync(OUT, { recursive: true });
});
afterAll(() => {
  process.env['TZ'] = savedTz;
});

const MIA = { id: 7, name: 'Mia', birthDate: '2025-03-10', feverThreshold: null };
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m).getTime() / 1000;

/** Three days of a child's fever: up on the 14th, a peak of 39.4 on the 15th, gone by the 16th. */
function feverDays(): BodyTempData[] {
  const rows: [number, number, number, number, string | null, string | null][] = [
    // day, hour, minute, ℃, site, note
    [14, 8, 0, 37.1, 'forehead', null],
    [14, 19, 30, 38.4, 'ear', 'hot and tired'],
    [15, 7, 0, 39.4, 'ear', null],
    [15, 13, 0, 38.6, 'forehead', 'after the nap'],
    [16, 9, 0, 37.0, 'ear', null],
  ];
  const readings = rows.map(
    ([d, h, m, temp, site, note], i) =>
      new BodyTempData({ id: i + 1, temp, timestamp: at(d, h, m), profileId: 7, site, note, tempMode: 1 }),
  );
  // A bath water reading above the line is no fever.
  readings.push(
    new BodyTempData({ id: 9, temp: 40.5, timestamp: at(15, 20), profileId: 7, tempMode: TEMP_MODE_MATERIAL }),
  );
  // Newest first, as the history gives them.
  return readings.sort((a, b) => b.timestamp! - a.timestamp!);
}

const doses = (): ReportDose[] => [
  { givenAt: new Date(2026, 11, 14, 20, 0).getTime(), medicine: 'Paracetamol', amount: '5 ml', givenBy: 'Dad' },
  {
    givenAt: new Date(2026, 11, 15, 7, 15).getTime(),
    medicine: 'Ibuprofen',
    amount: '2.5 ml',
    givenBy: 'Mum',
    note: 'with food',
  },
];

function request(lang: 'en' | 'zh', over: Partial<ReportRequest> = {}): ReportRequest {
  const locale = lang === 'zh' ? new Locale('zh', 'CN') : new Locale('en');
  return {
    texts: reportStringsFor(locale),
    extra: extraStringsFor(locale),
    profiles: [MIA],
    unit: 0,
    readings: feverDays(),
    firstDay: new Date(2026, 11, 14),
    lastDay: new Date(2026, 11, 16),
    profile: MIA,
    localeName: lang === 'zh' ? 'zh_CN' : 'en',
    madeAt: new Date(2026, 11, 17, 10, 0),
    doses: doses(),
    ...over,
  };
}

async function written(name: string, r: ReportRequest): Promise<string> {
  const path = join(OUT, `${name}.pdf`);
  writeFileSync(path, Buffer.from(await doctorReportBytes(r, { cjkFont })));
  return path;
}

const text = (path: string, page?: number) =>
  execFileSync('pdftotext', [...(page ? ['-f', String(page), '-l', String(page)] : []), '-layout', path, '-'], {
    encoding: 'utf8',
  });

const fonts = (path: string) => execFileSync('pdffonts', [path], { encoding: 'utf8' });
/** Fonts the pages use, from each page's resources: name, type, encoding, embedded. */
const usedFonts = (path: string) =>
  fonts(path)
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => l.split(/\s+/));

describe('the report is text a reader can search and copy', () => {
  it.each([
    {
      lang: 'en' as const,
      page1: [
        'Report for a doctor',
        'Mia',
        '3/10/2025 (age 21 months)',
        'First fever reading',
        '38.4 °C at 12/14/2026 19:30:00',
        'First to last fever reading 18 hours',
        'Days with fever 2',
        'Peak 39.4 °C at 12/15/2026 07:00:00',
      ],
      later: [
        'Temperature (°C)',
        'Ear',
        'hot and tired',
        'Medicines, as logged in this app',
        'Paracetamol 5 ml Dad',
        'Ibuprofen 2.5 ml Mum with food',
        'nice.org.uk/guidance/ng143',
      ],
    },
    {
      lang: 'zh' as const,
      page1: [
        '就诊体温报告',
        'Mia',
        '2025/3/10 (21 个月)',
        '首次发热读数',
        '2026/12/14 19:30:00 38.4 ℃',
        '首次到最后一次发热读数 18 小时',
        '发热天数 2',
        '最高体温 2026/12/15 07:00:00 39.4 ℃',
        '发热线 38.0 ℃',
      ],
      later: [
        '温度（℃）',
        '耳朵',
        'hot and tired',
        '用药记录（本应用中记录的内容）',
        'Paracetamol 5 ml Dad',
        'Ibuprofen 2.5 ml Mum with food',
      ],
    },
  ])('$lang: the person, age, fever summary, readings and doses read back', async ({ lang, page1, later }) => {
    const path = await written(`fever-${lang}`, request(lang));
    const squash = (s: string) => s.replace(/[ \t]+/g, ' ');
    const first = squash(text(path, 1));
    for (const t of page1) expect(first).toContain(t);
    const rest = squash(text(path));
    for (const t of later) expect(rest).toContain(t);
    const bytes = readFileSync(path, 'latin1');
    expect(bytes).toContain(lang === 'zh' ? '/Lang (zh-CN)' : '/Lang (en-US)');
    expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(
      /^Title:\s+(Report for a doctor|就诊体温报告): Mia$/m,
    );
  });

  it('the Chinese report embeds its CJK font as a subset, with the characters mapped back to text', async () => {
    const path = await written('fonts-zh', request('zh'));
    const cjk = usedFonts(path).filter((f) => f[0] === 'THERMO+NotoSansSC');
    // name, type "CID TrueType", encoding, emb, sub, uni
    expect(cjk).toEqual([
      ['THERMO+NotoSansSC', 'CID', 'TrueType', 'Identity-H', 'yes', 'yes', 'yes', expect.any(String), '0'],
    ]);
    // The whole font is 10 MB; only the glyphs used go into the file.
    expect(readFileSync(path).length).toBeLessThan(200 * 1024);
  });

  it('an English report needs no download unless a text is in another script', async () => {
    const loads: string[] = [];
    const counting = async () => {
      loads.push('font');
      return cjkFont();
    };
    await doctorReportBytes(request('en'), { cjkFont: counting });
    expect(loads).toEqual([]);
    const path = join(OUT, 'en-chinese-name.pdf');
    const named = { ...MIA, name: '小明' };
    writeFileSync(
      path,
      Buffer.from(await doctorReportBytes(request('en', { profiles: [named], profile: named }), { cjkFont: counting })),
    );
    expect(loads).toEqual(['font']);
    expect(text(path, 1)).toContain('小明');
    expect(text(path, 1)).toContain('38.4 ℃ at');
  });

  it('a fever in °F, and a range without fever, say so', async () => {
    const f = text(await written('fahrenheit-en', request('en', { unit: 1 })));
    expect(f).toContain('Temperature (°F)');
    expect(f).toMatch(/Peak\s+102\.9 °F at/);
    const calm = feverDays().filter((r) => (r.temp ?? 0) < 38 && r.tempMode !== TEMP_MODE_MATERIAL);
    const none = text(await written('no-fever-en', request('en', { readings: calm, doses: [] })), 1);
    expect(none).toContain('No reading at or above the fever line (38.0 °C) in this range');
    expect(none).toMatch(/Highest level reached\s+No fever reading/);
    expect(text(join(OUT, 'no-fever-en.pdf'))).toContain('No medicine logged in this range');
  });

  it.each([
    // A 4-month-old at 39.2 on the 15th: the amber row for 3 to 6 months, named with its source.
    [
      'a young baby at 39',
      { ...MIA, birthDate: '2026-08-12' },
      /Highest level reached\s+Fever: contact a doctor today \(12\/15\/2026 07:00:00\)\s+NICE NG143: Fever in under 5s, Table 1, amber/,
    ],
    // An own line of 38.5: a fever by the person's line, which no guideline set.
    [
      'a person with their own line',
      { ...MIA, feverThreshold: 38.5 },
      /Highest level reached\s+Fever \(12\/15\/2026 07:00:00\)\s+Fever from 38\.5 °C\n/,
    ],
  ])('the highest level reached names the rule that raised it: %s', async (_name, person, expected) => {
    const page1 = text(
      await written(
        `tier-${person.birthDate}-${person.feverThreshold}`,
        request('en', { profiles: [person], profile: person }),
      ),
      1,
    );
    expect(page1).toMatch(expected);
  });

  it.each([
    [
      'en',
      'She woke at night, hot to the touch and crying; we gave water and a cool cloth, and she slept again after an hour. '.repeat(
        3,
      ),
    ],
    ['zh', '夜里醒来，摸着发烫，一直哭；喂了水，用凉毛巾擦了擦，一个小时后又睡着了。'.repeat(3)],
  ] as const)('%s: a long note is wrapped in its column, not cut', async (lang, note) => {
    const readings = feverDays();
    readings[0]!.note = note;
    const path = await written(`long-note-${lang}`, request(lang, { readings }));
    const raw = execFileSync('pdftotext', ['-f', '2', '-l', '2', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
    expect(raw).toContain(note.replace(/\s+/g, ''));
    // No line of the note starts with a closing mark.
    const lines = execFileSync('pdftotext', ['-f', '2', '-l', '2', '-layout', path, '-'], { encoding: 'utf8' }).split(
      '\n',
    );
    expect(lines.filter((l) => /^\s*[，。；,.;]/.test(l))).toEqual([]);
  });

  it('the chart marks each dose at its time, and nothing without doses', async () => {
    /** Columns of page 1 at 72 dpi (1 px a point) holding the dose ink, from a binary PPM. */
    const doseColumns = async (name: string, r: ReportRequest) => {
      const path = await written(name, r);
      const ppm = execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', '-singlefile', path], {
        maxBuffer: 16 << 20,
      });
      const [header, w, h] = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 30).toString('latin1'))!;
      const width = Number(w);
      const columns = new Set<number>();
      for (let i = header.length, p = 0; p < width * Number(h); i += 3, p++) {
        // The dose ink, 168 90 0, give or take the rendering's smoothing.
        if (Math.abs(ppm[i]! - 168) < 30 && Math.abs(ppm[i + 1]! - 90) < 30 && ppm[i + 2]! < 40) columns.add(p % width);
      }
      return [...columns];
    };
    const marked = await doseColumns('doses-en', request('en'));
    // The chart spans 14 Dec 00:00 to 17 Dec 00:00 between x = 15.24 + 11 mm and 210 − 15.24 − 2 mm.
    const mm = 72 / 25.4;
    const xOf = (t: number) => (26.24 + ((t - new Date(2026, 11, 14).getTime()) / (3 * 86_400_000)) * 166.52) * mm;
    for (const d of doses()) expect(marked.some((x) => Math.abs(x - xOf(d.givenAt)) <= 2)).toBe(true);
    // Each mark is a dose's line and the triangle on it, but for the legend's triangle, about 6 px wide.
    expect(marked.filter((x) => !doses().some((d) => Math.abs(x - xOf(d.givenAt)) <= 4)).length).toBeLessThanOrEqual(7);
    expect(await doseColumns('no-doses-en', request('en', { doses: [] }))).toEqual([]);
  });

  it('the readings of a thousand run over pages, each with the table header, and the file stays small', async () => {
    const start = new Date(2026, 10, 18, 0, 0).getTime() / 1000;
    const readings = Array.from(
      { length: 1000 },
      (_, i) =>
        new BodyTempData({
          id: i + 1,
          temp: 36.5 + ((i * 7) % 30) / 10,
          timestamp: start + i * 2600,
          profileId: 7,
          site: i % 2 ? 'ear' : 'forehead',
          note: i % 10 === 0 ? `note ${i}` : null,
          tempMode: 1,
        }),
    ).reverse();
    const path = await written(
      'thousand-en',
      request('en', { readings, firstDay: new Date(2026, 10, 18), lastDay: new Date(2026, 11, 17) }),
    );
    expect(readFileSync(path).length).toBeLessThan(500 * 1024);
    const pages = Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1]);
    expect(pages).toBeGreaterThan(10);
    // A month of days runs the day table onto page 2; the readings start on a page of their own.
    const first = [...Array(pages).keys()].map((i) => i + 1).find((p) => text(path, p).includes('All readings'))!;
    expect(first).toBeLessThanOrEqual(3);
    for (let p = first; p < pages; p++) expect(text(path, p)).toMatch(/Time\s+Temperature \(°C\)\s+Mode\s+Site\s+Note/);
    const all = text(path);
    expect(all).toContain('note 990');
    expect(all.match(/\d+\/\d+\/2026 \d\d:\d\d:\d\d\s+\d+\.\d °C\s+Body/g)).toHaveLength(1000);
  });

  it.each([
    {
      lang: 'en' as const,
      medicine: 'Paracetamol',
      givenBy: 'Dad',
      amountHead: 'Amount',
      nextHead: 'Given by',
      days: [
        /12\/14\/2026 2 37\.1 °C 38\.4 °C 1 0\n/,
        /12\/15\/2026 3 38\.6 °C 40\.5 °C 1 0\n/,
        /12\/16\/2026 0 1 0\n/,
      ],
    },
    {
      lang: 'zh' as const,
      medicine: '对乙酰氨基酚口服混悬液（儿童型，草莓味）',
      givenBy: '爸爸',
      amountHead: '用量',
      nextHead: '给药人',
      days: [/2026\/12\/14 2 37\.1 ℃ 38\.4 ℃ 1 0\n/, /2026\/12\/15 3 38\.6 ℃ 40\.5 ℃ 1 0\n/, /2026\/12\/16 0 1 0\n/],
    },
  ])(
    '$lang: a long amount and medicine name read whole in their columns; each day counts its doses',
    async ({ lang, medicine, givenBy, amountHead, nextHead, days }) => {
      const amount = '7.5 ml of 120 mg/5 ml oral suspension, measured with the syringe';
      // The 16th has a dose and no reading: a day of the illness all the same.
      const readings = feverDays().filter((r) => r.getTime().getDate() !== 16);
      const given: ReportDose[] = [
        ...doses(),
        { givenAt: new Date(2026, 11, 16, 8, 0).getTime(), medicine, amount, givenBy },
      ];
      const path = await written(`long-amount-${lang}`, request(lang, { readings, doses: given }));
      expect(execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })).not.toContain('…');
      // The tables of page 2, above the footer's rule 20 mm from the bottom (in pt).
      const table = wordsOf(path, 2).filter((w) => w.y < ((297 - 20) * 72) / 25.4);
      const column = (head: string, next: string) => {
        const [from, to] = [table.find((w) => w.text === head)!, table.find((w) => w.text === next.split(' ')[0])!];
        return table
          .filter((w) => w.y > from.y + 1 && w.x >= from.x - 0.5 && w.x < to.x)
          .map((w) => w.text)
          .join(' ');
      };
      expect(column(amountHead, nextHead)).toBe(`5 ml 2.5 ml ${amount}`);
      // The medicine column: from its header to the amount's.
      expect(column(lang === 'zh' ? '药品' : 'Medicine', amountHead).replace(/ /g, '')).toBe(
        `ParacetamolIbuprofen${medicine}`,
      );
      // No line of a cell ends with an opening mark.
      expect(
        text(path, 2)
          .split('\n')
          .filter((l) => /[（「『【〈《]\s*$/.test(l) || /（\s{2,}/.test(l)),
      ).toEqual([]);
      const page1 = text(path, 1).replace(/[ \t]+/g, ' ');
      for (const day of days) expect(page1).toMatch(day);
    },
  );
});

describe('symptom notes in the report', () => {
  it.each([
    {
      lang: 'en' as const,
      title: 'Symptoms noted',
      line: 'A cough, A rash',
      day: /12\/15\/2026 3 38\.6 °C 40\.5 °C 1 2\n/,
    },
    { lang: 'zh' as const, title: '记录的症状', line: '咳嗽、皮疹', day: /2026\/12\/15 3 38\.6 ℃ 40\.5 ℃ 1 2\n/ },
  ])(
    '$lang: a section lists each note with its time, and each day counts its notes',
    async ({ lang, title, line, day }) => {
      const symptoms = [
        { notedAt: new Date(2026, 11, 15, 7, 5).getTime(), profileId: 7, text: line },
        { notedAt: new Date(2026, 11, 15, 13, 5).getTime(), profileId: 7, text: line },
      ];
      const path = await written(`symptoms-${lang}`, request(lang, { symptoms }));
      const all = text(path).replace(/[ \t]+/g, ' ');
      expect(all).toContain(title);
      expect(all.split(line)).toHaveLength(3);
      expect(text(path, 1).replace(/[ \t]+/g, ' ')).toMatch(day);
    },
  );
});

/** The words of one page with their places (pt from the top left), in reading order, from pdftotext's boxes. */
function wordsOf(path: string, page: number): { text: string; x: number; y: number }[] {
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), path, '-'], {
    encoding: 'utf8',
  });
  const words = [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    text: m[3]!.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
  }));
  return words.sort((a, b) => a.y - b.y || a.x - b.x);
}
