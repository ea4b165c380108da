import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { clippedTexts } from './support/a11y';
import {
  connectThermometer,
  dbRows,
  demo,
  headerAction,
  openApp,
  openFromHome,
  screenshot,
  sendLiveReadings,
  SCREENSHOT_VARIANTS,
} from './support/app';

/** Page transitions and overlay animations have finished, so a screenshot shows the screen at rest. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const T100 = 'VRT-T100';

/** Opens the history screen with VRT-T100 connected; the thermometer's settings can be changed first. */
async function openHistoryConnected(page: Page, settings: { unit?: number } = {}): Promise<void> {
  await openApp(page, { path: '/device/scan' });
  await demo(page, (d, a) => Object.assign(d.thermometer('VRT-T100').settings, a), settings);
  await connectThermometer(page, T100);
  await openFromHome(page, 'History record');
  await expect(page.getByRole('list', { name: 'History record' })).toBeVisible();
}

/** Records of the thermometer's memory whose time falls on today's local date, newest first. */
function todaysMemory(page: Page): Promise<{ time: number; tempX10: number }[]> {
  return demo(page, (d) => {
    const today = new Date().toDateString();
    return d
      .thermometer('VRT-T100')
      .memory.filter((r) => new Date(r.time * 1000).toDateString() === today)
      .map((r) => ({ time: r.time, tempX10: r.tempX10 }))
      .reverse();
  });
}

function yMd(date: Date): string {
  return new Intl.DateTimeFormat('en', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
}

/** The day's button in the picker, by the label the calendar gives it ("May 1st, 2026"). */
function pickerDay(page: Page, date: Date) {
  const month = date.toLocaleString('en', { month: 'long' });
  const d = date.getDate();
  const suffix =
    d % 10 === 1 && d !== 11 ? 'st' : d % 10 === 2 && d !== 12 ? 'nd' : d % 10 === 3 && d !== 13 ? 'rd' : 'th';
  return page.getByRole('button', { name: new RegExp(`${month} ${d}${suffix}, ${date.getFullYear()}`) });
}

/** Picks one day in the open picker (turning to its month first) and confirms. */
async function pickSingleDay(page: Page, date: Date): Promise<void> {
  await page.getByRole('combobox', { name: 'Choose the Year' }).selectOption(String(date.getFullYear()));
  await page.getByRole('combobox', { name: 'Choose the Month' }).selectOption(String(date.getMonth()));
  await pickerDay(page, date).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

const rangeLine = (page: Page) => page.getByRole('button', { name: / ~ / });

test.describe('history screen', () => {
  test('stores the thermometer records once, shows today in its unit, and reloads on a live reading', async ({
    page,
  }) => {
    await openHistoryConnected(page, { unit: 1 });
    const today = await todaysMemory(page);
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(today.length);
    // Fahrenheit in the thermometer's integer tenths: 36.7 ℃ shows as 98.0 ℉.
    const f = (x10: number) => ((Math.trunc((x10 * 9) / 5) + 320) / 10).toFixed(1);
    await expect(rows.first()).toContainText(f(today[0]!.tempX10) + '℉');
    await expect(rows.last()).toContainText(f(today.at(-1)!.tempX10) + '℉');
    const stored = await dbRows(page);
    expect(stored).toHaveLength(12);

    // A second visit pulls the same memory again and stores nothing twice.
    await page.getByRole('button', { name: 'back' }).click();
    await openFromHome(page, 'History record');
    await expect(page.getByRole('list', { name: 'History record' })).toBeVisible();
    const again = await dbRows(page);
    expect(again.map((r) => [r.timestamp, r.device_id])).toEqual(stored.map((r) => [r.timestamp, r.device_id]));

    const now = Math.floor(Date.now() / 1000);
    await sendLiveReadings(page, T100, [{ temp: 38.4, time: now }], 13);
    // A fever reading raises the in-app alert over the list, on from the start.
    await page
      .getByRole('alertdialog', { name: 'Fever alert' })
      .getByRole('button', { name: 'OK', exact: true })
      .click();
    await expect(rows).toHaveCount(today.length + 1);
    await expect(rows.first()).toContainText('101.1℉');
  });

  test('a single picked day is both ends of the range', async ({ page }) => {
    await openHistoryConnected(page);
    await expect(rangeLine(page)).toHaveText(` ${yMd(new Date())} ~ ${yMd(new Date())}`);
    const first = new Date();
    first.setDate(1);
    await page.getByRole('button', { name: 'Choose dates' }).click();
    await pickSingleDay(page, first);
    await expect(rangeLine(page)).toHaveText(` ${yMd(first)} ~ ${yMd(first)}`);
    if (first.toDateString() !== new Date().toDateString()) {
      await expect(page.getByText('No data for the selected date！')).toBeVisible();
      await page.getByRole('button', { name: 'Reselect date' }).click();
      await pickSingleDay(page, new Date());
      await expect(page.getByRole('listitem').first()).toBeVisible();
    }
  });

  test('deleting: a range outside the shown one, cancel, then all', async ({ page }) => {
    await openHistoryConnected(page);
    const rows = page.getByRole('listitem');
    const shown = (await todaysMemory(page)).length;
    await expect(rows).toHaveCount(shown);
    // Within the 30 days a thermometer's stamp is believed for, so the reading keeps its old day.
    const old = new Date();
    old.setDate(old.getDate() - 20);
    old.setHours(12, 0, 0, 0);
    await sendLiveReadings(page, T100, [{ temp: 36.9, time: Math.floor(old.getTime() / 1000) }], 13);

    const sheet = page.getByRole('dialog');
    await headerAction(page, 'Delete records');
    await expect(sheet.getByRole('button')).toHaveText(['Delete specified date range', 'Delete all', 'Cancel']);
    await sheet.getByRole('button', { name: 'Delete specified date range' }).click();
    await pickSingleDay(page, old);
    await page.waitForFunction(() => window.__demo!.db.count().then((c) => c === 12));
    await expect(rows).toHaveCount(shown);

    // Cancel in the sheet never shows the loading view and leaves the table.
    await headerAction(page, 'Delete records');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Loading, please wait...')).toBeHidden();
    await expect(rows).toHaveCount(shown);
    expect(await demo(page, (d) => d.db.count())).toBe(12);

    await headerAction(page, 'Delete records');
    await sheet.getByRole('button', { name: 'Delete all' }).click();
    await expect(page.getByText('No data for the selected date！')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reselect date' })).toBeVisible();
    expect(await demo(page, (d) => d.db.count())).toBe(0);
  });

  test('ten thousand records in the range put only a window of rows in the page', async ({ page }) => {
    await openApp(page);
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const base = Math.floor(midnight.getTime() / 1000);
    const rows10k = Array.from({ length: 10_000 }, (_, i) => ({
      device_index: 0,
      temp: 36 + (i % 20) / 10,
      timestamp: base + i * 3 + 1,
      device_id: 'a4c1380a1b2c',
    }));
    await demo(page, (d, rows) => d.db.insertMany(rows), rows10k);
    await openFromHome(page, 'History record');
    const list = page.getByRole('list', { name: 'History record' });
    await expect(list).toBeVisible();
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    expect(await rows.count()).toBeLessThan(40);

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The oldest of the day is the last row.
    await expect(rows.last()).toContainText('00:00:01');
    expect(await rows.count()).toBeLessThan(40);
  });
});

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`history screenshots ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('empty history: its text and Reselect date read on the theme', async ({ page }) => {
      await openApp(page, { scenario: 'none', path: '/data/history' });
      await expect(
        page.getByText(lang === 'zh' ? '所选日期暂无数据！' : 'No data for the selected date！'),
      ).toBeVisible();
      await settled(page);
      await screenshot(page, `history-empty-${theme}-${lang}`);
    });

    test('list, picker and delete sheet', async ({ page }) => {
      await connectThermometer(page, T100);
      await openFromHome(page, lang === 'zh' ? '历史记录' : 'History record');
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await settled(page);
      await screenshot(page, `history-${theme}-${lang}`);
      // The title keeps its whole width beside the header's buttons.
      const title = lang === 'zh' ? '历史记录' : 'History record';
      expect((await clippedTexts(page)).filter((t) => t.startsWith(`"${title}`))).toEqual([]);
      await page.getByRole('button', { name: lang === 'zh' ? '选择日期' : 'Choose dates' }).click();
      await expect(page.getByRole('grid')).toBeVisible();
      await settled(page);
      await screenshot(page, `history-picker-${theme}-${lang}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('grid')).toBeHidden();
      await headerAction(page, lang === 'zh' ? '删除记录' : 'Delete records');
      await expect(page.getByRole('dialog').getByRole('button').first()).toBeVisible();
      await settled(page);
      await screenshot(page, `history-delete-${theme}-${lang}`);
    });
  });
}

const NIGHT = {
  en: {
    history: 'History record',
    said: 'No reading on the chosen days, but there are readings in the 24 hours before: the newest at 1/2/2027 23:41:00.',
    show: 'Show from 1/2/2027',
    today: ' 1/3/2027 ~ 1/3/2027',
    range: ' 1/2/2027 ~ 1/3/2027',
  },
  zh: {
    history: '历史记录',
    said: '所选日期没有读数，但之前 24 小时内有读数：最近一次在 2027/1/2 23:41:00。',
    show: '显示自 2027/1/2 起的记录',
    today: ' 2027/1/3 ~ 2027/1/3',
    range: ' 2027/1/2 ~ 2027/1/3',
  },
} as const;

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`history after midnight ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme, timezoneId: 'Europe/Berlin' });
    test("at 00:43 history says the night's readings are there and shows them with one tap", async ({ page }) => {
      const w = NIGHT[lang];
      await page.clock.install({ time: new Date('2027-01-03T00:43:00+01:00') });
      await openApp(page, { scenario: 'none' });
      const night = [
        ['2027-01-02T22:40:00+01:00', 39.1],
        ['2027-01-02T23:10:00+01:00', 38.9],
        ['2027-01-02T23:41:00+01:00', 38.6],
      ].map(([time, temp], i) => ({
        device_index: i,
        temp: temp as number,
        timestamp: new Date(time as string).getTime() / 1000,
        device_id: 'a4c1380a1b2c',
      }));
      await demo(page, (d, rows) => d.db.insertMany(rows), night);
      await openFromHome(page, w.history);
      await expect(page.getByText(w.said)).toBeVisible();
      await expect(rangeLine(page)).toHaveText(w.today);
      await settled(page);
      await screenshot(page, `history-after-midnight-${theme}-${lang}`);
      await page.getByRole('button', { name: w.show }).click();
      await expect(rangeLine(page)).toHaveText(w.range);
      await expect(page.getByRole('list', { name: w.history }).getByRole('listitem')).toHaveCount(3);
      await expect(page.getByText(w.said)).toHaveCount(0);
    });
  });
}

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`history with a stored row it cannot read ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('lists the readable rows and says how many it left out', async ({ page }) => {
      await openApp(page, { scenario: 'none' });
      const at = new Date();
      at.setHours(8, 0, 0, 0);
      const t = at.getTime() / 1000;
      await demo(page, (d, rows) => d.db.insertAsGiven!(rows), [
        { device_index: 0, temp: 36.8, timestamp: t, device_id: 'a4c1380a1b2c' },
        { device_index: 1, temp: 'hot', timestamp: t + 60, device_id: 'a4c1380a1b2c' },
      ]);
      const history = lang === 'zh' ? '历史记录' : 'History record';
      await openFromHome(page, history);
      await expect(page.getByRole('status').filter({ hasText: /1/ })).toHaveText(
        lang === 'zh' ? '有 1 条已存记录无法读取，未显示。' : '1 stored entry could not be read and is not shown.',
      );
      await expect(page.getByRole('list', { name: history }).getByRole('listitem')).toHaveCount(1);
      await settled(page);
      await screenshot(page, `history-unreadable-${theme}-${lang}`);
    });
  });
}
