import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { SCREENSHOT_VARIANTS, seedPrefs } from './support/app';

// The scripts are fetched by the page itself, not from the service worker's cache, so a test can hold them.
test.use({ serviceWorkers: 'block' });

const frame = (page: Page) => page.locator('#first-frame');
const homeShown = (page: Page) => page.getByText(/Please connect the device|未连接设备，请连接！/);

/** Holds every script of the app until the returned release is called: the page shows what its HTML draws. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the bar and of the band below it, from the copy or from home. */
function boxes(page: Page, bar: string, band: string): Promise<{ bar: Box; band: Box }> {
  return page.evaluate(
    ([barSelector, bandSelector]) => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return { bar: box(barSelector), band: box(bandSelector) };
    },
    [bar, band] as const,
  );
}

/**
 * The inside of the bar, away from its edges and from the night-view button at its end (the copy draws that
 * icon too, but the button's own rendering may differ by a pixel's shade): home draws nothing else there.
 */
const barPixels = (page: Page, bar: Box) =>
  page.screenshot({ clip: { x: bar.x + 8, y: bar.y + 8, width: bar.width - 72, height: bar.height - 16 } });

/** The picture the band's image shows, in the copy or on home; none in the dark theme. */
const bandPicture = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const img = document.querySelector<HTMLImageElement>(s);
    return img && img.checkVisibility() ? img.currentSrc : null;
  }, selector);

/** Whether the page's root carries the dark palette. */
const dark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

test.describe('the first frame, drawn by the page before the app runs', () => {
  for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
    test.describe(`${theme} ${lang}`, () => {
      test.use({ colorScheme: theme, locale });

      test('sits where home draws its bar and band, takes no tap, and gives way to home without a shift', async ({
        page,
      }) => {
        await page.addInitScript(() => {
          const w = window as unknown as { __shift: number };
          w.__shift = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
              if (!e.hadRecentInput) w.__shift += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
        });
        await seedPrefs(page, { agree_use: true });
        const release = await holdScripts(page);
        // The page's load waits for its scripts, which are held.
        await page.goto('/?scenario=none', { waitUntil: 'commit' });
        await expect(frame(page)).toBeVisible();
        if (theme === 'light')
          await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#first-frame img')!.complete);
        expect(await dark(page)).toBe(theme === 'dark');
        const copy = await boxes(page, '.first-frame__bar', '.first-frame__band');
        // A tap anywhere lands on the copy, which holds nothing to tap or focus.
        expect(
          await page.evaluate(() => {
            const copy = document.getElementById('first-frame')!;
            return [
              document.elementFromPoint(200, 150)?.closest('#first-frame') === copy,
              document.elementFromPoint(200, 600)?.closest('#first-frame') === copy,
              copy.querySelectorAll('a, button, input, [tabindex]').length,
            ];
          }),
        ).toEqual([true, true, 0]);
        mkdirSync('test-results/screenshots', { recursive: true });
        const before = await barPixels(page, copy.bar);
        const picture = await bandPicture(page, '#first-frame img');
        expect(picture === null).toBe(theme === 'dark');
        await page.screenshot({ path: `test-results/screenshots/first-frame-${theme}-${lang}.png` });

        release();
        await expect(homeShown(page)).toBeVisible();
        await expect(frame(page)).toHaveCount(0);
        const home = await boxes(
          page,
          '.ion-page:not(.ion-page-hidden) ion-header',
          '.ion-page:not(.ion-page-hidden) .home-top',
        );
        expect(home).toEqual(copy);
        // The same bar and the same picture before and after: no flash.
        expect(Buffer.compare(await barPixels(page, copy.bar), before)).toBe(0);
        expect(await bandPicture(page, '.ion-page:not(.ion-page-hidden) .home-top__bg img')).toBe(picture);
        await page.screenshot({ path: `test-results/screenshots/first-frame-home-${theme}-${lang}.png` });
        expect(await dark(page)).toBe(theme === 'dark');
        expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02);
      });
    });
  }

  // The theme chosen in the app wins over the system's, from the first frame of the next start.
  for (const [choice, scheme, expectDark] of [
    ['Dark', 'light', true],
    ['Light', 'dark', false],
  ] as const) {
    test.describe(`chosen ${choice} under a ${scheme} system`, () => {
      test.use({ colorScheme: scheme });

      test('paints the chosen theme before the app runs', async ({ page }) => {
        await seedPrefs(page, { agree_use: true, AppTheme: choice });
        await page.goto('/?scenario=none');
        await expect(homeShown(page)).toBeVisible();
        expect(await dark(page)).toBe(expectDark);

        const release = await holdScripts(page);
        await page.reload({ waitUntil: 'commit' });
        await expect(frame(page)).toBeVisible();
        expect(await dark(page)).toBe(expectDark);
        release();
        await expect(homeShown(page)).toBeVisible();
        await expect(frame(page)).toHaveCount(0);
        expect(await dark(page)).toBe(expectDark);
      });
    });
  }
});
