import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp, screenshot } from './support/app';

// The configuration is fetched by the page itself, not from the service worker's cache, so a test can hold it.
test.use({ serviceWorkers: 'block' });

/** Holds the configuration file until the returned release is called, so the welcome screen stays. */
async function holdConfig(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/config.json', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const logo = (page: Page) => page.locator('img[src$="assets/images/logo.png"]');
const firstFrame = (page: Page) => page.locator('#first-frame');

test.describe('welcome screen', () => {
  test("lies under the page's copy of home's frame while start-up runs, then home with the configuration applied", async ({
    page,
  }) => {
    const release = await holdConfig(page);
    await page.goto('/?scenario=none');
    await expect(logo(page)).toBeAttached();
    await expect(logo(page)).toBeHidden();
    await expect(firstFrame(page)).toBeVisible();
    await expect(page.getByText('Please connect the device')).toHaveCount(0);
    release();
    await expect(page.getByText('Please connect the device')).toBeVisible();
    await expect(firstFrame(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    const config = await page.evaluate(() => window.__demo!.store!.state.appConfig.toJson());
    expect(config).toMatchObject({ companyId: 21586, connectHelpWebSite: 'help.html' });
  });

  test('a configuration file that is not there keeps the welcome screen', async ({ page, consoleGuard }) => {
    consoleGuard.expect(/HTTP 404: GET \S+\/assets\/config\.json$/);
    await page.route('**/assets/config.json', (route) => route.fulfill({ status: 404, body: '' }));
    const stopped = page.waitForEvent('console', (m) => m.text().includes('start-up stopped'));
    await page.goto('/?scenario=none');
    await stopped;
    // The copy of home's frame gives way to the screen that stays.
    await expect(firstFrame(page)).toHaveCount(0);
    await expect(logo(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('Please connect the device')).toHaveCount(0);
  });

  test.describe('a load at another address runs start-up first, then lands there', () => {
    for (const [path, title] of [
      ['/setting', 'Setting'],
      ['/data/history', 'History record'],
    ] as const) {
      test(path, async ({ page }) => {
        await openApp(page, { path, scenario: 'none' });
        await expect(page).toHaveURL(new RegExp(`${path}(\\?|$)`));
        await expect(page.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
        // The sequence ran: the configuration is in the store.
        expect(await page.evaluate(() => window.__demo!.store!.state.appConfig.companyId)).toBe(21586);

        // A reload at the same address does it again.
        await page.reload();
        await page.waitForFunction(
          () => window.location.pathname !== '/' && window.__demo?.store?.state.appConfig.companyId != null,
        );
        await expect(page).toHaveURL(new RegExp(`${path}(\\?|$)`));

        // Back reaches home, and back from home stays there (it only warns): the welcome screen is gone.
        await page.evaluate(() => history.back());
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByText('Please connect the device')).toBeVisible();
        // Home takes the back action once the screen above has gone.
        await expect(page.getByRole('banner').getByText(title, { exact: true })).toBeHidden();
        await page.evaluate(() => history.back());
        await expect(page.getByText('Press again to exit the application')).toBeVisible();
        await expect(page).toHaveURL(/\/home$/);
        await expect(logo(page)).toHaveCount(0);
      });
    }
  });

  test('an address outside the route table lands on home', async ({ page }) => {
    await openApp(page, { path: '/no/such/screen', scenario: 'none', landsAt: '/home' });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Please connect the device')).toBeVisible();
  });
});

test.describe('the logo', () => {
  // Outside its rounded tile the logo is clear, so no faint corner shows on the dark welcome screen.
  for (const file of ['logo.png', 'logo-224.webp', 'logo-336.webp']) {
    test(`${file} is clear beyond the tile's top-right corner`, async ({ page }) => {
      await page.goto('/help.html');
      const alphas = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const w = img.naturalWidth;
        // The corner beyond the tile's rounding, where only the glow could have reached.
        return [g.getImageData(w - 3, 2, 1, 1).data[3], g.getImageData(w - 12, 8, 1, 1).data[3]];
      }, `/assets/images/${file}`);
      expect(alphas).toEqual([0, 0]);
    });
  }
});

test.describe('welcome screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const lang of ['en', 'zh'] as const) {
      test.describe(`${theme} ${lang}`, () => {
        test.use({ colorScheme: theme, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
        // The welcome screen is seen when start-up stops short of home.
        test('welcome', async ({ page, consoleGuard }) => {
          consoleGuard.expect(/HTTP 404: GET \S+\/assets\/config\.json$/);
          await page.route('**/assets/config.json', (route) => route.fulfill({ status: 404, body: '' }));
          await page.goto('/?scenario=none');
          await expect(logo(page)).toBeVisible();
          await page.waitForFunction(() => [...document.images].every((i) => i.complete));
          await screenshot(page, `welcome-${theme}-${lang}`);
        });
      });
    }
  }
});
