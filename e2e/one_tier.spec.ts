/*
 * Runs the app in a browser, in English and in Chinese, and checks that a fever level is told
 * alike on home, in the alert, in history and in the PDF report, and that home follows the chosen
 * person. Both tests connect a demo thermometer, add people through the profiles screen and return
 * to home, where the checks begin. Readings come from the thermometer's memory, from a live send
 * or from rows put straight into the database. Expected wording comes from one table keyed by
 * language, so both languages run the same steps.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectThroughScanScreen, demo, gotoRoute, headerAction, profileCard, screenshot } from './support/app';

/**
 * Callbacks handed to `demo` spell this name out again and receive outer values as an argument,
 * instead of closing over variables of the test.
 */
const T100 = 'VRT-T100';
type Lang = 'en' | 'zh';
/**
 * Both languages need the same keys, since the tests read them through `T[lang]`. Plain strings
 * given as role names match any part of a name, ignoring case, unless `exact` is set; the patterns
 * cover labels that continue with more text. The 4 in `assign` must equal the number of records
 * put in the thermometer's memory.
 */
const T = {
  en: {
    add: 'Add profile',
    name: 'Name',
    born: 'Birth date',
    own: /Own fever threshold/,
    save: 'Save',
    use: 'Use for new readings',
    alert: 'Fever alert',
    ok: 'OK',
    history: 'History record',
    assign: 'Assign 4 readings to…',
    person: /^Reading for/,
    amberCard: 'Fever: contact a doctor today.',
    amberShort: 'fever: contact a doctor today',
    amberChip: 'Fever: contact a doctor today (NICE NG143)',
    export: 'Export and share',
    pdf: 'Report for a doctor (PDF)',
    pdfTier: 'Highest level reached Fever: contact a doctor today',
    child: 'How your child seems matters more than the number.',
    leoLast: "Leo's last reading, 3 h ago",
    noneForMia: 'No reading for Mia yet',
    disconnect: 'Disconnect',
    connect: 'Connect device',
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    born: '出生日期',
    own: /个人发热阈值/,
    save: '保存',
    use: '用于新读数',
    alert: '发热提醒',
    ok: '知道了',
    history: '历史记录',
    assign: '将 4 条读数分配给…',
    person: /^读数归属/,
    amberCard: '发热：请今天联系医生。',
    amberShort: '发热：请今天联系医生',
    amberChip: '发热：请今天联系医生 (NICE NG143)',
    export: '导出和分享',
    pdf: '就诊报告（PDF）',
    pdfTier: '达到的最高级别发热：请今天联系医生',
    child: '孩子看起来怎么样，比数字更重要。',
    leoLast: 'Leo的最近读数，3小时前',
    noneForMia: 'Mia还没有读数',
    disconnect: '断开连接',
    connect: '连接设备',
  },
} as const;

/** A local "YYYY-MM-DD" so many months before today. */
function bornMonthsAgo(months: number): string {
  const d = new Date();
  // A month below zero rolls back through the years: 36 months before June 2025 is June 2022. A
  // day the target month lacks runs on into the month after it.
  d.setMonth(d.getMonth() - months);
  // Built from local parts, because `toISOString` would give the UTC day, which can differ from
  // the local one. `getMonth` counts from 0, hence the 1 added.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The text filter tells the gauge from other status regions. `--` has to be among the choices, or
 * the gauge of a person without readings would not be found.
 */
const gauge = (page: Page) => page.getByRole('status').filter({ hasText: /℃|℉|--/ });
const feverAlert = (page: Page, lang: Lang) => page.getByRole('alertdialog', { name: T[lang].alert });

/**
 * Starts from any screen and ends on home, where the callers go on. Order matters: the first
 * person added is the one new readings go to, which is why Ada heads the list in the switching
 * test.
 */
async function addPeople(page: Page, lang: Lang, people: { name: string; months: number }[]): Promise<void> {
  await gotoRoute(page, '/profiles');
  for (const p of people) {
    await page.getByRole('button', { name: T[lang].add }).click();
    const form = page.getByRole('form', { name: T[lang].add });
    await form.getByLabel(T[lang].name).fill(p.name);
    await form.getByLabel(T[lang].born).fill(bornMonthsAgo(p.months));
    // Left empty, so the person has no threshold of their own and the general fever line applies.
    await form.getByLabel(T[lang].own).fill('');
    await form.getByRole('button', { name: T[lang].save }).click();
    // The card shows that the save went through before the next round presses the add button
    // again.
    await profileCard(page, p.name).waitFor();
  }
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

/**
 * Chooses a person in the open action sheet. `exact` keeps a short name from matching a longer
 * row, and waiting for the sheet to go keeps it from covering the next click.
 */
async function pick(page: Page, row: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: row, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Reads page 1 alone (`-f 1 -l 1`) and writes it to standard output (`-`). The `pdftotext` program
 * must be installed; if it is missing or exits with an error, the call throws and the test fails.
 */
const pdfText = (path: string) => execFileSync('pdftotext', ['-f', '1', '-l', '1', path, '-'], { encoding: 'utf8' });

for (const lang of ['en', 'zh'] as const) {
  test.describe(`one tier everywhere, ${lang}`, () => {
    // Chinese in the dark theme, so both themes are seen.
    test.use({ locale: lang === 'zh' ? 'zh-CN' : 'en-US', colorScheme: lang === 'zh' ? 'dark' : 'light' });
    const t = T[lang];

    test("a 3-year-old's 5th fever day in a row is amber on home, in history and in the report, with the alert", async ({
      page,
    }) => {
      await connectThroughScanScreen(page, T100);
      await addPeople(page, lang, [{ name: 'Leo', months: 3 * 12 }]);
      // Four days of fever in the thermometer's memory, pulled in by history and given to Leo there.
      await demo(page, (d) => {
        // Run on the 10th, this gives the 6th at 09:00, and steps of 86,400 s put the records on
        // the 6th, 7th, 8th and 9th. Today's live reading is then the fifth day. Mid-morning
        // leaves room for a clock change: an hour's shift still falls on the same date.
        const first = new Date();
        first.setDate(first.getDate() - 4);
        first.setHours(9, 0, 0, 0);
        d.thermometer('VRT-T100').fillMemory(4, {
          firstTimeSec: Math.floor(first.getTime() / 1000),
          stepSec: 86_400,
          temp: () => 38.5,
        });
      });
      await page.getByRole('button', { name: t.history, exact: true }).click();
      await page.getByRole('button', { name: t.assign }).click();
      await pick(page, 'Leo');
      // The button goes once no unassigned readings are left, so the four days belong to Leo
      // before the live reading arrives.
      await expect(page.getByRole('button', { name: t.assign })).toHaveCount(0);
      await page
        .getByRole('button', { name: /^(back|返回)$/i })
        .first()
        .click();
      await page.waitForURL('**/home');

      await demo(page, (d) => void d.thermometer('VRT-T100').sendLiveReading(38.4));
      const alert = feverAlert(page, lang);
      await expect(alert).toContainText(t.amberCard);
      // The alert's card and home's card are not two regions of one name (home's sits hidden behind the modal).
      await expect(page.getByRole('region', { name: t.amberCard, includeHidden: true })).toHaveCount(1);
      await alert.getByRole('button', { name: t.ok, exact: true }).click();
      // Role lookups skip hidden elements, so the gauge behind the modal can be found only after
      // the alert has gone.
      await expect(alert).toHaveCount(0);
      await expect(gauge(page)).toHaveAccessibleName(`38.4 ℃, ${t.amberShort}`);
      await expect(page.getByRole('region', { name: t.amberCard })).toBeVisible();
      await page.locator('.home-reading').scrollIntoViewIfNeeded();
      await screenshot(page, `one-tier-home-amber-${lang}`, { allowSmallTargets: ['.fever-tier__source a'] });

      await page.getByRole('button', { name: t.history, exact: true }).click();
      const rows = page.getByRole('list', { name: t.history }).getByRole('listitem');
      await expect(rows.filter({ hasText: '38.4' })).toContainText(t.amberChip);
      await page.waitForURL('**/history');
      // Waits out the page transition, which would otherwise be caught half-way in the picture.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshot(page, `one-tier-history-amber-${lang}`);

      await headerAction(page, t.export);
      // The wait for the download is set up before the click; started afterwards, it could miss
      // the event.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('dialog').getByRole('button', { name: t.pdf }).click(),
      ]);
      const dir = join('test-results', 'exports');
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `one-tier-${lang}.pdf`);
      await download.saveAs(path);
      const text = pdfText(path);
      // Text taken from a PDF breaks wherever the layout does. English runs of white space become
      // one space, so "reached" and "Fever" match across a line break. Chinese is written without
      // spaces between words, so there all white space is removed.
      expect(lang === 'zh' ? text.replace(/\s+/g, '') : text.replace(/\s+/g, ' ')).toContain(t.pdfTier);
    });

    test("switching the person on home shows that person's own last reading, or -- when there is none", async ({
      page,
    }) => {
      await connectThroughScanScreen(page, T100);
      await addPeople(page, lang, [
        { name: 'Ada', months: 40 * 12 },
        { name: 'Leo', months: 3 * 12 },
        { name: 'Mia', months: 4 * 12 },
      ]);
      // The store hands out the ids, so Leo's is looked up by name and passed into the insert
      // below.
      const leo = await demo(page, (d) => d.store!.state.profiles.find((p) => p.name === 'Leo')!.id);
      // Inserted directly, so Leo gets a reading while Ada stays the one new readings go to. Its
      // age is 3 × 3600 + 60 = 10,860 s, just over three hours, which leaves 59 minutes before it
      // would be four.
      await demo(
        page,
        (d, id) =>
          d.db.insertMany([
            {
              device_index: 0,
              temp: 38.6,
              timestamp: Math.floor(Date.now() / 1000) - 3 * 3600 - 60,
              device_id: 'a4c1380a0b0c',
              profile_id: id,
              temp_mode: 1,
            } as never,
          ]),
        leo,
      );

      await demo(page, (d) => void d.thermometer('VRT-T100').sendLiveReading(38.4));
      const alert = feverAlert(page, lang);
      await alert.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(gauge(page)).toHaveAccessibleName(/^38\.4 ℃/);
      // Ada is an adult: no line meant for a child.
      await expect(page.getByText(t.child)).toHaveCount(0);

      // Matched by the start of its name, and looked up afresh at each use, so the same locator
      // still works after the person changes.
      const person = page.getByRole('button', { name: t.person });
      await person.click();
      await pick(page, 'Leo');
      // The whole name is pinned at both ends: the value first, then any level wording, then whose
      // reading it is and how old.
      await expect(gauge(page)).toHaveAccessibleName(new RegExp(`^38\\.6 ℃, .*${t.leoLast}$`));
      await expect(page.getByText('38.4')).toHaveCount(0);
      await expect(page.getByText(t.child).first()).toBeVisible();
      await screenshot(page, `one-tier-home-switched-${lang}`, { allowSmallTargets: ['.fever-tier__source a'] });

      await person.click();
      await pick(page, 'Mia');
      // A plain string must equal the whole name, so this also rules out a temperature or a level
      // left over from Leo.
      await expect(gauge(page)).toHaveAccessibleName(t.noneForMia);
      await expect(page.locator('.temperature-ring')).toContainText('--');
      await expect(page.locator('.fever-tier')).toHaveCount(0);

      // Back to Ada: the reading just taken is hers, and shows again.
      await person.click();
      await pick(page, 'Ada');
      await expect(gauge(page)).toHaveAccessibleName(/^38\.4 ℃/);

      // Disconnected, the line beside the connect prompt gives Ada's reading, and leaves it out for Leo.
      await page.getByRole('button', { name: t.disconnect, exact: true }).click();
      await expect(page.getByRole('button', { name: t.connect, exact: true })).toBeVisible();
      // One locator serves both checks: the line is there for Ada and gone for Leo, whose own
      // reading stays on the gauge with the device disconnected.
      const lastLine = page.getByText(/^38\.4 ℃ · /);
      await expect(lastLine).toBeVisible();
      await person.click();
      await pick(page, 'Leo');
      await expect(gauge(page)).toHaveAccessibleName(new RegExp(`^38\\.6 ℃, .*${t.leoLast}$`));
      await expect(lastLine).toHaveCount(0);
    });
  });
}
