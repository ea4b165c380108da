import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { clippedTexts, setSystemTextSize } from './support/a11y';
import { connectThermometer, demo, gotoRoute, openApp, openFromHome, sendLiveReadings } from './support/app';

/**
 * Font size of each visible text of the screen on top, px, by its text. Only that screen: the one
 * below it may still be drawn, and whether it is depends on timing.
 */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const top = pages[pages.length - 1] ?? document.body;
    const sizes: Record<string, number> = {};
    for (const e of top.querySelectorAll('*')) {
      const text = [...e.childNodes]
        .filter((n) => n instanceof Text)
        .map((n) => n.textContent?.trim() ?? '')
        .join('');
      if (text && e.getClientRects().length > 0) sizes[text] = parseFloat(getComputedStyle(e).fontSize);
    }
    return sizes;
  });
}

/** The median of how much each text seen both times grew; texts only one of them shows do not count. */
function medianGrowth(before: Record<string, number>, after: Record<string, number>): number {
  const ratios = Object.keys(before)
    .filter((text) => text in after)
    .map((text) => after[text]! / before[text]!)
    .sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 2)] ?? 0;
}

/** At rest: no transition or overlay animation running. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const LANGS = [
  { lang: 'en', locale: 'en-US', settings: 'Setting', history: 'History record', addProfile: 'Add profile' },
  { lang: 'zh', locale: 'zh-CN', settings: '设置', history: '历史记录', addProfile: '添加成员' },
] as const;

type Names = (typeof LANGS)[number];

// Each main screen, reached as in the other tests.
const SCREENS: [string, (page: Page, n: Names) => Promise<void>][] = [
  [
    'privacy dialog',
    async (page) => {
      await openApp(page, { scenario: 'none', agreed: false });
      await page.getByRole('dialog').waitFor();
    },
  ],
  ['home without a thermometer', (page) => openApp(page, { scenario: 'none' })],
  [
    'home with a reading',
    async (page) => {
      await connectThermometer(page, 'VRT-T100');
      await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
      await sendLiveReadings(page, 'VRT-T100', [{ temp: 38.6, time: 1_766_000_000 }], 1);
    },
  ],
  [
    'scan list',
    async (page) => {
      await openApp(page, { path: '/device/scan' });
      await page.getByRole('button', { name: 'VRT-T100', exact: true }).waitFor();
    },
  ],
  [
    'settings',
    async (page, n) => {
      await connectThermometer(page, 'VRT-T100');
      await openFromHome(page, n.settings);
    },
  ],
  [
    'history',
    async (page, n) => {
      await connectThermometer(page, 'VRT-T100');
      await openFromHome(page, n.history);
    },
  ],
  [
    'history rows with marks and a note',
    async (page, n) => {
      await openApp(page);
      const now = Math.floor(Date.now() / 1000);
      const note = { note: 'Woke up warm after a long nap', tags: 'medicine,exercise,bath,unwell', site: 'forehead' };
      await demo(
        page,
        (d, a) =>
          d.db.insertMany([{ device_index: 0, temp: 39.1, timestamp: a.now, device_id: 'x', temp_mode: 1, ...a.note }]),
        { now, note },
      );
      await openFromHome(page, n.history);
      await page.getByRole('listitem').first().waitFor();
    },
  ],
  [
    'profiles with the form open',
    async (page, n) => {
      await openApp(page, { path: '/profiles' });
      await page.getByRole('button', { name: n.addProfile }).click();
    },
  ],
  [
    'login',
    async (page) => {
      await openApp(page);
      await gotoRoute(page, '/login');
    },
  ],
  [
    'registration',
    async (page) => {
      await openApp(page);
      await gotoRoute(page, '/registe');
    },
  ],
];

for (const names of LANGS) {
  test.describe(`text at 150 % of the system size, ${names.lang}`, () => {
    test.use({ locale: names.locale });
    for (const [screen, open] of SCREENS) {
      test(`${screen}: nothing cut off`, async ({ page }) => {
        await setSystemTextSize(page, 24);
        await open(page, names);
        await settled(page);
        expect(await clippedTexts(page)).toEqual([]);
      });
    }
  });
}

test("the app's text follows the system text size", async ({ page }) => {
  // The scan screen comes up a moment after its address: measured before it, home would be measured.
  const scanShown = () => page.getByRole('button', { name: 'Need help?' }).waitFor();
  await openApp(page, { scenario: 'none', path: '/device/scan' });
  await scanShown();
  await settled(page);
  const normal = await textSizes(page);
  await setSystemTextSize(page, 24);
  await page.reload();
  await page.waitForFunction(() => window.__demo?.store != null);
  await scanShown();
  await settled(page);
  expect(medianGrowth(normal, await textSizes(page))).toBeCloseTo(1.5, 2);
});
