import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  addProfile,
  dbRows,
  demo,
  headerAction,
  openApp,
  openFromHome,
  screenshot,
  SCREENSHOT_VARIANTS,
} from './support/app';

const PER_DAY = 30;
const MAC = 'a4c1380a1b2c';

/** Readings on today and the two days before (every 10 minutes from 08:00), and one ten days back, outside the week. */
function threeDays(): { device_index: number; temp: number; timestamp: number; device_id: string }[] {
  const rows = [];
  for (const back of [0, 1, 2]) {
    const day = new Date();
    day.setDate(day.getDate() - back);
    day.setHours(8, 0, 0, 0);
    for (let i = 0; i < PER_DAY; i++) {
      rows.push({
        device_index: i,
        temp: (362 + ((i * 7 + back * 3) % 25)) / 10,
        timestamp: day.getTime() / 1000 + i * 600,
        device_id: MAC,
      });
    }
  }
  // A thermometer id that a spreadsheet would take for a formula.
  rows[5]!.device_id = '=1+2';
  const old = new Date();
  old.setDate(old.getDate() - 10);
  rows.push({ device_index: 0, temp: 36.8, timestamp: Math.floor(old.getTime() / 1000), device_id: MAC });
  return rows;
}

const weekReadings = 3 * PER_DAY;

async function openWeekChart(page: Page, lang: 'en' | 'zh' = 'en'): Promise<void> {
  await openApp(page, { prefs: { temp_unit: 1 } });
  await demo(page, (d, rows) => d.db.insertMany(rows), threeDays());
  await openFromHome(page, lang === 'zh' ? '历史记录' : 'History record');
  await page.getByRole('button', { name: lang === 'zh' ? '图表' : 'Chart', exact: true }).click();
  await page.getByRole('button', { name: lang === 'zh' ? '周' : 'Week', exact: true }).click();
  await expect(page.getByText(lang === 'zh' ? `共 ${weekReadings} 次测量` : `${weekReadings} readings:`)).toBeVisible();
}

async function exportFile(page: Page, choice: string, menu = 'Export and share'): Promise<string> {
  await headerAction(page, menu);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('dialog').getByRole('button', { name: choice }).click(),
  ]);
  const dir = join('test-results', 'exports');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${test.info().title.replace(/\W+/g, '_')}_${download.suggestedFilename()}`);
  await download.saveAs(path);
  return path;
}

/** Opens the import from the export menu and gives the file to the picker it opens. */
async function importFile(page: Page, path: string): Promise<void> {
  await headerAction(page, 'Export and share');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('dialog').getByRole('button', { name: 'Import CSV…' }).click(),
  ]);
  await chooser.setFiles(path);
}

async function showWeek(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chart', exact: true }).click();
  await page.getByRole('button', { name: 'Week', exact: true }).click();
}

function pdfPages(path: string): number {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

/** The PDF's text as a reader copies it, runs of spaces made one. */
const pdfText = (path: string, page?: number) =>
  execFileSync('pdftotext', [...(page ? ['-f', String(page), '-l', String(page)] : []), '-layout', path, '-'], {
    encoding: 'utf8',
  }).replace(/[ \t]+/g, ' ');

/** pdffonts' rows: name, type words, encoding, embedded, subset, to-unicode, object. */
const pdfFonts = (path: string) =>
  execFileSync('pdffonts', [path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => l.trim().split(/\s+/));

const LONG_AMOUNT = '7.5 ml of 100 mg/5 ml oral suspension';

/** The words of one table column of a page, top to bottom: from the word `head` to the header word `next`, above the footer. */
function columnText(path: string, page: number, head: string, next: string): string {
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), path, '-'], {
    encoding: 'utf8',
  });
  const words = [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)]
    .map((m) => ({ x: Number(m[1]), y: Number(m[2]), text: m[3]! }))
    .sort((a, b) => a.y - b.y || a.x - b.x);
  const [from, to] = [words.find((w) => w.text === head)!, words.find((w) => w.text === next)!];
  // The footer's rule is 20 mm above the page's foot (in pt).
  return words
    .filter((w) => w.y > from.y + 1 && w.y < ((297 - 20) * 72) / 25.4 && w.x >= from.x - 0.5 && w.x < to.x)
    .map((w) => w.text)
    .join(' ');
}

/** A person added on the profiles screen, in either language. */
async function addPerson(page: Page, name: string, birthDate: string): Promise<void> {
  await page.getByRole('button', { name: /^(Add profile|添加成员)$/ }).click();
  const form = page.getByRole('form', { name: /^(Add profile|添加成员)$/ });
  await form.getByLabel(/^(Name|姓名)$/).fill(name);
  await form.getByLabel(/^(Birth date|出生日期)$/).fill(birthDate);
  await form.getByRole('button', { name: /^(Save|保存)$/ }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test.describe('history chart and export', () => {
  test('a week as a chart, a tap tells a reading, then the week as CSV and as a PDF report', async ({ page }) => {
    await openWeekChart(page);
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    const yMd = (d: Date) =>
      new Intl.DateTimeFormat('en', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(d);
    await expect(page.getByRole('button', { name: / ~ / })).toHaveText(` ${yMd(first)} ~ ${yMd(today)}`);
    await expect(page.getByRole('button', { name: 'Week', exact: true })).toHaveAttribute('aria-pressed', 'true');

    const plot = page.getByRole('img', { name: 'Temperature over time' });
    const box = (await plot.locator('.u-over').boundingBox())!;
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    // The right edge is the end of today: the newest reading, 08:00 + 29 × 10 min.
    await expect(page.getByRole('status')).toContainText(/℉ · .* 12:50:00/);

    const csvPath = await exportFile(page, 'Spreadsheet (CSV)');
    expect(csvPath).toMatch(/temperature_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync(csvPath);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    expect(lines[0]).toBe('Date,Time,ISO time,Temperature (℃),Temperature (℉),Mode,Person,Note,Tags,Site,Thermometer');
    expect(lines).toHaveLength(1 + weekReadings);
    // Newest first, as the list: today's last reading, 36.5 ℃ shown as 97.7 ℉.
    expect(lines[1]).toMatch(
      /^\d{4}-\d{2}-\d{2},12:50:00,\d{4}-\d{2}-\d{2}T12:50:00[+-]\d{2}:\d{2},36\.5,97\.7,,,,,,a4c1380a1b2c$/,
    );
    expect(lines.filter((l) => l.endsWith(`,"'=1+2"`))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('=1+2') && !l.endsWith(`,"'=1+2"`))).toHaveLength(0);

    const pdfPath = await exportFile(page, 'Report for a doctor (PDF)');
    // The summary page (chart and three days), then the readings on pages of their own: 90 take two, the
    // medicine list follows them.
    expect(pdfPages(pdfPath)).toBe(3);
    const readings = pdfText(pdfPath).match(/\d+\/\d+\/\d{4} \d\d:\d\d:\d\d \d+\.\d °F/g);
    expect(readings).toHaveLength(weekReadings);
  });

  test('chart and CSV follow the person the history shows', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Profiles', exact: true }).click();
    await addProfile(page, 'Ada', '2019-05-01');
    await addProfile(page, 'Ben', '1985-04-02');
    const ids = await demo(page, (d) => Object.fromEntries(d.store!.state.profiles.map((p) => [p.name, p.id])));
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    // Four of Ada's, two of Ben's, one of nobody's, all today.
    const owners = [ids['Ada'], ids['Ben'], ids['Ada'], null, ids['Ada'], ids['Ben'], ids['Ada']];
    const rows = owners.map((profile_id, i) => ({
      device_index: i,
      temp: 36.5,
      timestamp: noon.getTime() / 1000 + i * 60,
      device_id: MAC,
      profile_id,
    }));
    await demo(page, (d, r) => d.db.insertMany(r as never), rows);
    await page.getByRole('button', { name: 'back' }).click();
    await openFromHome(page, 'History record');

    // The first person made is the active one, and the history starts on them.
    await page.getByRole('button', { name: 'Chart', exact: true }).click();
    await expect(page.getByText('4 readings:')).toBeVisible();
    const csv = readFileSync(await exportFile(page, 'Spreadsheet (CSV)'), 'utf8')
      .trimEnd()
      .split('\r\n')
      .slice(1);
    // Shown in ℃: one temperature column, so the person is the sixth.
    expect(csv.map((line) => line.split(',')[5])).toEqual(['Ada', 'Ada', 'Ada', 'Ada']);

    await page.locator('.history-people__select').selectOption({ label: 'Everyone' });
    await expect(page.getByText('7 readings:')).toBeVisible();
    const all = readFileSync(await exportFile(page, 'Spreadsheet (CSV)'), 'utf8')
      .trimEnd()
      .split('\r\n')
      .slice(1);
    expect(all.map((line) => line.split(',')[5])).toEqual(['Ada', 'Ben', 'Ada', '', 'Ada', 'Ben', 'Ada']);
  });

  test('a CSV exported here imports into an empty browser profile as the same rows, and a second time adds nothing', async ({
    page,
    browser,
  }) => {
    await openApp(page, { prefs: { temp_unit: 1 } });
    const rows = threeDays()
      .slice(0, weekReadings)
      .map((r, i) => ({
        ...r,
        temp_mode: i % 3 === 0 ? 0 : 1,
        ...(i % 4 === 0
          ? { note: i % 8 ? `note ${i}, "quoted"` : `=cmd ${i}`, tags: 'medicine,unwell', site: 'ear' }
          : {}),
      }));
    await demo(page, (d, r) => d.db.insertMany(r as never), rows);
    await openFromHome(page, 'History record');
    await showWeek(page);
    await expect(page.getByText(`${weekReadings} readings:`)).toBeVisible();
    const csvPath = await exportFile(page, 'Spreadsheet (CSV)');

    const context = await browser.newContext();
    const fresh = await context.newPage();
    try {
      await openApp(fresh);
      await fresh.getByRole('button', { name: 'Profiles', exact: true }).click();
      await addProfile(fresh, 'Ada', '2019-05-01');
      await addProfile(fresh, 'Ben', '1985-04-02');
      const ben = await demo(fresh, (d) => d.store!.state.profiles.find((p) => p.name === 'Ben')!.id);
      await fresh.getByRole('button', { name: 'back' }).click();
      await openFromHome(fresh, 'History record');

      await importFile(fresh, csvPath);
      const preview = fresh.getByRole('alertdialog');
      await expect(preview).toContainText(`${weekReadings} new, 0 already there, 0 refused`);
      await expect(preview).toContainText('Whose readings are these?');
      await preview.getByRole('radio', { name: 'Ben' }).click();
      await preview.getByRole('button', { name: 'Import', exact: true }).click();
      await expect(fresh.getByText(`${weekReadings} readings added`)).toBeVisible();

      const key = (r: Record<string, unknown>) =>
        [
          r['timestamp'],
          r['device_id'] ?? null,
          r['temp'],
          r['temp_mode'] ?? null,
          r['note'] ?? null,
          r['tags'] ?? null,
          r['site'] ?? null,
        ].join('|');
      const imported = (await dbRows(fresh)) as Record<string, unknown>[];
      expect(imported.map(key).sort()).toEqual(((await dbRows(page)) as Record<string, unknown>[]).map(key).sort());
      expect(new Set(imported.map((r) => r['profile_id']))).toEqual(new Set([ben]));
      // The history shows them at once, under everyone and under Ben.
      await fresh.locator('.history-people__select').selectOption({ label: 'Ben' });
      await showWeek(fresh);
      await expect(fresh.getByText(`${weekReadings} readings:`)).toBeVisible();

      await importFile(fresh, csvPath);
      await expect(fresh.getByRole('alertdialog')).toContainText(`0 new, ${weekReadings} already there, 0 refused`);
      await fresh.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      expect(await dbRows(fresh)).toHaveLength(weekReadings);

      // A temperature column that does not say its unit is refused whole, with the reason.
      const unitless = join('test-results', 'exports', 'unitless.csv');
      writeFileSync(unitless, 'time,temperature\n2026-03-01 07:30,98.6\n');
      await importFile(fresh, unitless);
      await expect(fresh.getByText('This file has no temperature column whose header names ℃ or ℉.')).toBeVisible();
      expect(await dbRows(fresh)).toHaveLength(weekReadings);
    } finally {
      await context.close();
    }
  });

  test('a month of readings goes in buckets that keep a spike; a drag looks closer at each reading, and back', async ({
    page,
  }) => {
    await openApp(page);
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
    const spike = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10, 14, 0, 0);
    // Every 10 minutes for 30 days, too many to draw one by one; a single feverish reading among them.
    const rows = Array.from({ length: 30 * 144 }, (_, i) => {
      const timestamp = first.getTime() / 1000 + i * 600;
      return { device_index: i, temp: timestamp === spike.getTime() / 1000 ? 39.5 : 36.6, timestamp, device_id: MAC };
    });
    await demo(page, (d, r) => d.db.insertMany(r), rows);
    await openFromHome(page, 'History record');
    await page.getByRole('button', { name: 'Chart', exact: true }).click();
    await page.getByRole('button', { name: 'Month', exact: true }).click();
    await expect(page.getByText(`${rows.length} readings: highest 39.5 ℃, lowest 36.6 ℃, last 36.6 ℃`)).toBeVisible();

    const over = page.getByRole('img', { name: 'Temperature over time' }).locator('.u-over');
    const box = (await over.boundingBox())!;
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const xOf = (t: Date) => box.x + ((t.getTime() - first.getTime()) / (end.getTime() - first.getTime())) * box.width;
    // A tap on a bucket tells its lowest and highest and the hours it holds.
    await page.mouse.click(xOf(spike), box.y + box.height / 2);
    await expect(page.getByRole('status')).toHaveText(/^36\.6 ℃ to (36\.6|39\.5) ℃ · \S+ \d\d:\d\d:00–\d\d:\d\d:00$/);

    // Most of a day either side of the spike (some 15 pixels): few enough to show each reading.
    const y = box.y + box.height / 2;
    await page.mouse.move(xOf(new Date(spike.getTime() - 20 * 3_600_000)), y);
    await page.mouse.down();
    await page.mouse.move(xOf(new Date(spike.getTime() + 20 * 3_600_000)), y, { steps: 5 });
    await page.mouse.up();
    const whole = page.getByRole('button', { name: 'Whole range', exact: true });
    await expect(whole).toBeVisible();
    await expect(page.getByRole('button', { name: 'Month', exact: true })).toHaveAttribute('aria-pressed', 'false');
    // A tap tells one reading now, not a bucket.
    const zoomed = (await over.boundingBox())!;
    await page.mouse.click(zoomed.x + zoomed.width / 2, y);
    await expect(page.getByRole('status')).toHaveText(/^(36\.6|39\.5) ℃ · \S+ \d\d:\d0:00$/);
    // The words under the chart stay those of the whole month.
    await expect(page.getByText(`${rows.length} readings: highest 39.5 ℃`)).toBeVisible();

    await whole.click();
    await expect(whole).toBeHidden();
    await expect(page.getByRole('button', { name: 'Month', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the report in Chinese shows Chinese on its rendered page', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    try {
      await openWeekChart(page, 'zh');
      const pdfPath = await exportFile(page, '就诊报告（PDF）', '导出和分享');
      const prefix = pdfPath.replace(/\.pdf$/, '');
      execFileSync('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', '-singlefile', pdfPath, prefix]);
      const png = readFileSync(`${prefix}.png`).toString('base64');
      // The title as the browser draws it in the report's font, and a row of missing-glyph boxes, against
      // the title band of the rendered page: close to the first, far from the second.
      const diff = await page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const band = (draw: (ctx: CanvasRenderingContext2D) => void) => {
          const c = document.createElement('canvas');
          c.width = 1240;
          c.height = 1754;
          const ctx = c.getContext('2d')!;
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, c.width, c.height);
          draw(ctx);
          // Ink per 10 px block: the page went through JPEG and a rescale, so single pixels need not match.
          const px = ctx.getImageData(80, 80, 600, 70).data;
          const blocks = new Float64Array(60 * 7);
          for (let y = 0; y < 70; y++)
            for (let x = 0; x < 600; x++)
              blocks[Math.floor(y / 10) * 60 + Math.floor(x / 10)]! += (255 - px[(y * 600 + x) * 4]!) / 100;
          return blocks;
        };
        const title = (text: string) => (ctx: CanvasRenderingContext2D) => {
          ctx.font = 'bold 44px sans-serif';
          ctx.fillStyle = '#1f2328';
          ctx.fillText(text, 90, 134);
        };
        const rendered = band((ctx) => ctx.drawImage(img, 0, 0, 1240, 1754));
        const expected = band(title('就诊体温报告'));
        const boxes = band(title('\u{E000}\u{E001}\u{E002}\u{E003}\u{E004}\u{E005}'));
        const mean = (a: Float64Array, b: Float64Array) =>
          a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;
        const blank = band(() => undefined);
        return { toTitle: mean(rendered, expected), titleToBoxes: mean(expected, boxes), ink: mean(rendered, blank) };
      }, png);
      expect(diff.ink).toBeGreaterThan(5);
      expect(diff.toTitle).toBeLessThan(diff.ink / 4);
      expect(diff.titleToBoxes).toBeGreaterThan(diff.ink / 2);
      mkdirSync(join('test-results', 'screenshots'), { recursive: true });
      execFileSync('cp', [`${prefix}.png`, join('test-results', 'screenshots', 'report-page-1-zh.png')]);
    } finally {
      await context.close();
    }
  });
});

test.describe('the report for a doctor as text', () => {
  const cases = [
    {
      lang: 'en' as const,
      locale: 'en-US',
      history: 'History record',
      menu: 'Export and share',
      choice: 'Report for a doctor (PDF)',
      read: [
        'Report for a doctor',
        'Person Ada',
        '(age 3 years)',
        'Days with fever 2',
        'Temperature (°C)',
        'Medicines, as logged in this app',
        'NICE NG143',
      ],
      peak: /Peak 39\.4 °C at \S+ 09:00:00/,
      dose: {
        log: 'Log a medicine dose',
        form: 'Log a medicine dose',
        amount: 'Amount, as you gave it',
        givenBy: 'Given by',
        save: 'Save',
        mark: /^Dose: Paracetamol, 5 ml, /,
        line: /Paracetamol 5 ml Mum/,
      },
      second: { medicine: 'Ibuprofen', columns: ['Amount', 'Given'] },
    },
    {
      lang: 'zh' as const,
      locale: 'zh-CN',
      history: '历史记录',
      menu: '导出和分享',
      choice: '就诊报告（PDF）',
      read: [
        '就诊体温报告',
        '成员 Ada',
        '(3 岁)',
        '发热天数 2',
        '温度（℃）',
        '用药记录（本应用中记录的内容）',
        'NICE NG143',
      ],
      peak: /最高体温 \S+ 09:00:00 39\.4 ℃/,
      dose: {
        log: '记录用药',
        form: '记录一次用药',
        amount: '用量（按实际给药填写）',
        givenBy: '给药人',
        save: '保存',
        mark: /^用药：对乙酰氨基酚，5 ml，/,
        line: /对乙酰氨基酚 5 ml Mum/,
      },
      second: { medicine: '布洛芬', columns: ['用量', '给药人'] },
    },
  ];
  for (const c of cases) {
    test(`${c.lang}: the person, age, fever summary, peak and a dose logged on home read back, with the fonts embedded where needed`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale: c.locale });
      const page = await context.newPage();
      try {
        await openApp(page);
        await page.getByRole('button', { name: c.lang === 'zh' ? '成员' : 'Profiles', exact: true }).click();
        const born = new Date();
        born.setFullYear(born.getFullYear() - 3);
        born.setDate(born.getDate() - 10);
        await addPerson(page, 'Ada', isoDay(born));
        const ada = await demo(page, (d) => d.store!.state.profiles.find((p) => p.name === 'Ada')!.id);
        const day = (back: number, hour: number) => {
          const d = new Date();
          d.setDate(d.getDate() - back);
          d.setHours(hour, 0, 0, 0);
          return d.getTime() / 1000;
        };
        // A fever yesterday and today, its peak at 09:00 today.
        const rows = [
          [2, 8, 36.9],
          [1, 8, 38.3],
          [0, 9, 39.4],
          [0, 10, 38.1],
        ].map(([back, hour, temp], i) => ({
          device_index: i,
          temp: temp!,
          timestamp: day(back!, hour!),
          device_id: MAC,
          profile_id: ada,
          temp_mode: 1,
          site: 'ear',
        }));
        await demo(page, (d, r) => d.db.insertMany(r as never), rows);
        await page.getByRole('button', { name: 'back' }).click();
        // A dose logged on home shows on the chart and in the report.
        await page.getByRole('button', { name: c.dose.log, exact: true }).click();
        const form = page.getByRole('form', { name: c.dose.form });
        await form.getByLabel(c.dose.amount).fill('5 ml');
        await form.getByLabel(c.dose.givenBy).fill('Mum');
        await form.getByRole('button', { name: c.dose.save }).click();
        await expect(form).toHaveCount(0);
        // A second, whose amount names its strength: longer than its column.
        await page.getByRole('button', { name: c.dose.log, exact: true }).click();
        await form.getByLabel(c.second.medicine, { exact: true }).check();
        await form.getByLabel(c.dose.amount).fill(LONG_AMOUNT);
        await form.getByLabel(c.dose.givenBy).fill('Dad');
        await form.getByRole('button', { name: c.dose.save }).click();
        await expect(form).toHaveCount(0);
        await openFromHome(page, c.history);
        await page.getByRole('button', { name: c.lang === 'zh' ? '图表' : 'Chart', exact: true }).click();
        await page.getByRole('button', { name: c.lang === 'zh' ? '周' : 'Week', exact: true }).click();
        await expect(page.getByRole('button', { name: c.dose.mark })).toHaveCount(1);
        const path = await exportFile(page, c.choice, c.menu);

        const first = pdfText(path, 1);
        for (const t of c.read.slice(0, 4)) expect(first).toContain(t);
        expect(first).toMatch(c.peak);
        const all = pdfText(path);
        for (const t of c.read.slice(4)) expect(all).toContain(t);
        expect(all).toMatch(c.dose.line);
        // The amount reads whole down its column, nothing cut.
        expect(execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })).not.toContain('…');
        expect(columnText(path, pdfPages(path), c.second.columns[0]!, c.second.columns[1]!)).toContain(LONG_AMOUNT);
        const fonts = pdfFonts(path);
        if (c.lang === 'zh') {
          expect(fonts.filter((f) => f[0] === 'THERMO+NotoSansSC').map((f) => f.slice(1, 7))).toEqual([
            ['CID', 'TrueType', 'Identity-H', 'yes', 'yes', 'yes'],
          ]);
        } else {
          // Only the PDF's own standard fonts, which every reader has: nothing to embed.
          expect(
            fonts.every((f) => /^(Helvetica|Courier|Times|ZapfDingbats|Symbol)/.test(f[0]!) && f.at(-4) === 'no'),
          ).toBe(true);
        }
      } finally {
        await context.close();
      }
    });
  }

  test('the Chinese font: not in the first load or the precache, one download, then offline from the cache', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (/\.ttf$/.test(new URL(r.url()).pathname)) fonts.push(r.url());
    });
    const cached = () =>
      page.evaluate(async () => {
        const out: string[] = [];
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) out.push(`${name} ${new URL(r.url).pathname}`);
        return out;
      });
    try {
      await openApp(page);
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
      // From its second load on, the worker serves the app.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null && window.__demo?.store != null);
      expect((await cached()).filter((k) => k.endsWith('.ttf'))).toEqual([]);
      await demo(page, (d, rows) => d.db.insertMany(rows), threeDays());
      await openFromHome(page, '历史记录');
      await page.getByRole('button', { name: '图表', exact: true }).click();
      await page.getByRole('button', { name: '周', exact: true }).click();
      expect(fonts).toEqual([]);

      await context.setOffline(true);
      await headerAction(page, '导出和分享');
      await page.getByRole('dialog').getByRole('button', { name: '就诊报告（PDF）' }).click();
      const notice = page.getByText('中文报告需要下载一次字体（约 10 MB）。请连接网络后重试。');
      await expect(notice).toBeVisible();
      // The menu offers the export again once this one has ended, which the notice outlasts.
      await expect(notice).toBeHidden();

      await context.setOffline(false);
      expect(pdfPages(await exportFile(page, '就诊报告（PDF）', '导出和分享'))).toBe(3);
      expect((await cached()).filter((k) => k.endsWith('.ttf'))).toEqual([
        expect.stringMatching(/^report-fonts \/assets\/NotoSansSC\S*\.ttf$/),
      ]);

      await context.setOffline(true);
      const again = await exportFile(page, '就诊报告（PDF）', '导出和分享');
      expect(pdfText(again, 1)).toContain('就诊体温报告');
    } finally {
      await context.close();
    }
  });
});

const IMPORT_WORDS = {
  en: {
    add: 'Add profile',
    name: 'Name',
    birth: 'Birth date',
    save: 'Save',
    profiles: 'Profiles',
    menu: 'Export and share',
    importCsv: 'Import CSV…',
    history: 'History record',
    counts: '2 new, 0 already there, 1 refused',
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    birth: '出生日期',
    save: '保存',
    profiles: '成员',
    menu: '导出和分享',
    importCsv: '导入 CSV…',
    history: '历史记录',
    counts: '新记录 2 条，已存在 0 条，拒收 1 条',
  },
} as const;

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`history chart screenshot ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('import preview', async ({ page }) => {
      const w = IMPORT_WORDS[lang];
      await openApp(page, { path: '/profiles' });
      for (const name of ['Ada', 'Ben']) {
        await page.getByRole('button', { name: w.add }).click();
        const form = page.getByRole('form', { name: w.add });
        await form.getByLabel(w.name).fill(name);
        await form.getByLabel(w.birth).fill('2019-05-01');
        await form.getByRole('button', { name: w.save }).click();
        await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
      }
      await page
        .getByRole('button', { name: /^(back|返回)$/i })
        .first()
        .click();
      await openFromHome(page, w.history);
      const dir = join('test-results', 'exports');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `plain-${theme}-${lang}.csv`);
      writeFileSync(
        file,
        'Time;Temperature (°F)\n2026-03-01 07:30;98,6\n2026-03-01 19:45;101,3\n2026-03-02 07:30;400\n',
      );
      await headerAction(page, w.menu);
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('dialog').getByRole('button', { name: w.importCsv }).click(),
      ]);
      await chooser.setFiles(file);
      await expect(page.getByRole('alertdialog')).toContainText(w.counts);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshot(page, `history-import-preview-${theme}-${lang}`);
    });

    test('week chart', async ({ page }) => {
      await openWeekChart(page, lang);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshot(page, `history-chart-${theme}-${lang}`);
    });
  });
}
