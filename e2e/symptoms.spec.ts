/*
 * Drives the symptom checklist in a browser, from ticking signs on home to where the saved note
 * turns up later. addChild makes Mia, storeReadings gives her three readings, and noteFromHome
 * ticks two signs and saves; they run in that order, as each starts from the home screen the one
 * before left. The screenshot variants then follow the note to home, the history list and the week
 * chart in English and Chinese. The last test exports the data instead, and reads the PDF and the
 * CSV back from disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { demo, gotoRoute, headerAction, openApp, profileCard, screenshot, SCREENSHOT_VARIANTS } from './support/app';

type Lang = 'en' | 'zh';
/**
 * Labels are matched as the app shows them, so a changed wording in the app needs the same change
 * here. The second sign has two forms: hardToWake is the full checklist text, while row and mark
 * use a short form of it. mark is anchored at its start only, which leaves open what follows the
 * symptoms in the chart button's name.
 */
const T = {
  en: {
    add: 'Add profile',
    name: 'Name',
    born: 'Birth date',
    save: 'Save',
    open: 'Note how they are',
    sheet: 'How they are',
    fast: 'Breathing faster than usual',
    hardToWake: 'Hard to wake, floppy, not responding as usual, or a weak, high-pitched or constant cry',
    helpNow:
      'With any of these: get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department.',
    saved: 'Noted',
    amber: 'Noted: Breathing faster than usual. NICE lists this among its amber signs: contact a doctor today.',
    source: 'Source: NICE NG143: Fever in under 5s',
    history: 'History record',
    row: 'Symptoms: Breathing faster than usual, Hard to wake',
    chart: 'Chart',
    week: 'Week',
    mark: /^Symptoms: Breathing faster than usual, Hard to wake/,
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    born: '出生日期',
    save: '保存',
    open: '记录状况',
    sheet: '目前状况',
    fast: '呼吸比平常快',
    hardToWake: '难以叫醒、全身软弱、反应不如平常，或哭声微弱、尖锐或不停',
    helpNow: '出现其中任何一项：请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科。',
    saved: '已记录',
    amber: '已记录：呼吸比平常快。NICE 将此列为琥珀色（中度风险）迹象：请今天联系医生。',
    source: '来源：NICE NG143: Fever in under 5s',
    history: '历史记录',
    row: '症状：呼吸比平常快、难以叫醒',
    chart: '图表',
    week: '周',
    mark: /^症状：呼吸比平常快、难以叫醒/,
  },
} as const;

/**
 * Built from local date parts, since toISOString would give the UTC day, which can be the day
 * before or after. Date rolls over a day that does not exist: 29 February 2024 less 2 years
 * becomes 2022-03-01.
 */
function bornYearsAgo(years: number): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Needs the app open already, and ends on home with Mia saved. Waiting for her card before going
 * back keeps the navigation from overtaking the save.
 */
async function addChild(page: Page, lang: Lang): Promise<void> {
  await gotoRoute(page, '/profiles');
  await page.getByRole('button', { name: T[lang].add }).click();
  const form = page.getByRole('form', { name: T[lang].add });
  await form.getByLabel(T[lang].name).fill('Mia');
  await form.getByLabel(T[lang].born).fill(bornYearsAgo(2));
  await form.getByRole('button', { name: T[lang].save }).click();
  await profileCard(page, 'Mia').waitFor();
  // The pattern takes the back button in either language. Playwright refuses to click a locator
  // that matches several elements, hence first().
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

/**
 * Mia's readings of the last hours, so that the week's chart has points around the note; home is opened
 * again and shows her newest one, so a note made there is hers and beside it.
 */
async function storeReadings(page: Page, lang: Lang): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // The index pairs hours with temperatures: 3 h ago is 38.2, 2 h ago 38.3 and 1 h ago 38.4. The
  // newest is therefore 38.4, the value the report test looks for on the gauge, and 38.2 and 38.4
  // are the lowest and highest in its PDF row. Timestamps are in whole seconds. The profile id is
  // fixed at 1, so Mia has to be the first profile made; the check for her last reading at the end
  // fails if the rows are not hers.
  const rows = [3, 2, 1].map((h, i) => ({
    device_index: i,
    temp: [38.2, 38.3, 38.4][i]!,
    timestamp: now - h * 3600,
    device_id: 'a4c1380a1b2c',
    profile_id: 1,
    temp_mode: 1,
  }));
  await demo(page, (d, r) => d.db.insertMany(r), rows);
  await page.reload();
  await page.waitForURL('**/home');
  await expect(page.getByRole('status', { name: lang === 'zh' ? /Mia的最近读数/ : /Mia's last reading/ })).toHaveCount(
    1,
  );
}

/** Waits until nothing on the page moves, so the screenshot holds the finished colours. */
function settled(page: Page): Promise<unknown> {
  // An animation waiting to start or to pause counts as moving too, so one queued just before the
  // call is not missed.
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
}

/** Notes a fast breathing and a warning sign from home; the checklist's action shows as the sign is ticked. */
async function noteFromHome(page: Page, lang: Lang, shot?: string): Promise<void> {
  // Without exact, Playwright matches a name as a case-insensitive substring, so a longer name
  // holding the same words would match as well.
  await page.getByRole('button', { name: T[lang].open, exact: true }).click();
  const form = page.getByRole('form', { name: T[lang].sheet });

  await form.getByLabel(T[lang].fast).check();
  // Checked between the two ticks: fast breathing alone must not bring up the help line, so its
  // appearance below is down to the second sign.
  await expect(form.getByText(T[lang].helpNow)).toHaveCount(0);
  await form.getByLabel(T[lang].hardToWake).check();
  await expect(form.getByRole('alert')).toHaveText(T[lang].helpNow);
  if (shot) {
    await settled(page);
    await screenshot(page, shot);
  }
  await form.getByRole('button', { name: T[lang].save }).click();
  // Waiting for the form to go shows that saving closed it. The region on home that callers look
  // at next has the same name and differs only by its role.
  await expect(form).toHaveCount(0);
}

test.describe('symptom notes', () => {
  for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
    test.describe(`${theme} ${lang}`, () => {
      test.use({ colorScheme: theme, locale });

      test('a note with a warning sign shows the checklist line, then sits beside the tier card, in history and on the chart', async ({
        page,
      }) => {
        await openApp(page);
        await addChild(page, lang);
        await storeReadings(page, lang);

        await noteFromHome(page, lang, `symptoms-sheet-${theme}-${lang}`);
        const beside = page.getByRole('region', { name: T[lang].sheet });
        // Both lines are expected together: the amber one for the breathing and the help line for
        // the second sign.
        await expect(beside).toContainText(T[lang].amber);
        await expect(beside).toContainText(T[lang].helpNow);
        await expect(beside.getByRole('link', { name: T[lang].source })).toHaveAttribute('href', /ng143/);
        await settled(page);
        await screenshot(page, `symptoms-home-${theme}-${lang}`);

        await gotoRoute(page, '/data/history');
        // The list also holds Mia's readings, so it is narrowed by text; a count of 1 shows that
        // the two signs were stored as one note and not as two.
        const row = page
          .getByRole('list', { name: T[lang].history })
          .getByRole('listitem')
          .filter({ hasText: T[lang].row });
        await expect(row).toHaveCount(1);
        await screenshot(page, `symptoms-history-${theme}-${lang}`);

        await page.getByRole('button', { name: T[lang].chart, exact: true }).click();
        await page.getByRole('button', { name: T[lang].week, exact: true }).click();
        await expect(page.getByRole('button', { name: T[lang].mark })).toHaveCount(1);
        await screenshot(page, `symptoms-chart-${theme}-${lang}`);
      });
    });
  }

  test('the report lists the notes and counts them per day; the notes have a CSV of their own', async ({ page }) => {
    await openApp(page);
    await addChild(page, 'en');
    await storeReadings(page, 'en');
    await noteFromHome(page, 'en');
    // A noted warning sign changes nothing of the reading's tier: the gauge and the card still say fever.
    await expect(page.getByRole('region', { name: T.en.sheet })).toContainText(T.en.helpNow);
    await expect(page.getByRole('status', { name: /^38\.4 ℃, fever, / })).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Fever: care at home' })).toHaveCount(1);
    await gotoRoute(page, '/data/history');
    // Three stored readings plus the one note.
    await expect(page.getByRole('list', { name: T.en.history }).getByRole('listitem')).toHaveCount(4);

    const dir = join('test-results', 'exports');
    mkdirSync(dir, { recursive: true });
    const exported = async (choice: string) => {
      await headerAction(page, 'Export and share');
      // The wait for the download is set up before the click, because an event fired before anyone
      // listens would be lost.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('dialog').getByRole('button', { name: choice }).click(),
      ]);
      const path = join(dir, `symptoms_${download.suggestedFilename()}`);
      await download.saveAs(path);
      return path;
    };

    // Needs the pdftotext command on the machine. The "-" sends the text to standard output, and
    // -layout keeps a table row on one line. Runs of spaces and tabs shrink to one space while
    // line breaks stay, so the patterns below can spell out a row with single spaces.
    const pdf = execFileSync('pdftotext', ['-layout', await exported('Report for a doctor (PDF)'), '-'], {
      encoding: 'utf8',
    }).replace(/[ \t]+/g, ' ');
    expect(pdf).toContain('Symptoms noted');
    expect(pdf).toMatch(/Breathing faster than usual, Hard to wake/);
    // The day's row: 3 readings, no dose, 1 note.
    expect(pdf).toMatch(/ 3 38\.2 °C 38\.4 °C 0 1\s/);

    const csvPath = await exported('Symptom notes (CSV)');
    expect(csvPath).toMatch(/symptoms_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
    // A leading byte order mark would otherwise stick to the first header name, and trim drops the
    // final line break that would count as a third line. What remains is the header and one note.
    const lines = readFileSync(csvPath, 'utf8')
      .replace(/^\uFEFF/, '')
      .trim()
      .split(/\r?\n/);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/Symptoms,Warning sign$/);
    expect(lines[1]).toContain(',Mia,');
    // The CSV carries the full checklist text of the second sign, where the PDF has the short
    // form.
    expect(lines[1]).toContain(`Breathing faster than usual | ${T.en.hardToWake}`);
    expect(lines[1]).toMatch(/,yes$/);
  });
});
