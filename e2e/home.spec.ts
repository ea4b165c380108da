import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectThroughScanScreen, dbRows, demo, openApp, screenshot } from './support/app';

const privacyDialog = (page: Page) => page.getByRole('dialog', { name: 'Privacy Policy' });
// The dialog's content is slotted into the modal's shadow part, so it is found from the page, not under the dialog.
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const closedNotice = (page: Page) => page.getByText('The app has been closed');
/** The gauge's reading, as its accessible status: value and unit. */
const reading = (page: Page) => page.getByRole('status').filter({ hasText: /℃|℉/ });

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Home takes the back action once its entry transition is over; pressing before that would pass it on. */
async function homeSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.['__backGuard'] === true);
}

async function liveReading(page: Page, name: string, temp: number): Promise<void> {
  await demo(page, (d, a) => void d.thermometer(a.name).sendLiveReading(a.temp), { name, temp });
}

test.describe('privacy agreement', () => {
  test('asked at first start; "Agree" is remembered across a reload', async ({ page }) => {
    await openApp(page, { scenario: 'none', agreed: false });
    const dialog = privacyDialog(page);
    await expect(dialog).toBeVisible();
    await expect(
      page.getByText(
        /^Please be sure to read carefully and fully understand the terms of the "Privacy Policy"\.\s+You can read/,
      ),
    ).toBeVisible();
    await expect(dialogButton(page, 'Privacy Policy ,')).toBeVisible();
    await expect(dialogButton(page, 'Not in use')).toBeVisible();
    await dialogButton(page, 'Agree').click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('vrt.pref.agree_use'))).toBe('true');

    await page.clock.install();
    await page.reload();
    await page.waitForFunction(() => window.location.pathname === '/home');
    await expect(page.getByText('Please connect the device')).toBeVisible();
    // Well past the moment the dialog would come up.
    await page.clock.runFor(2000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the privacy link opens the policy page outside the app', async ({ page, context }) => {
    await openApp(page, { scenario: 'none', agreed: false });
    // A new tab starts at about:blank and asks for the page a moment later; its request is what shows it went there.
    const popup = context.waitForEvent('page');
    const asked = context.waitForEvent('request', (r) => r.url().includes('privacy.html'));
    await expect(privacyDialog(page)).toBeVisible();
    await dialogButton(page, 'Privacy Policy ,').click();
    await popup;
    await asked;
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  for (const [how, refuse] of [
    ['"Not in use"', (page: Page) => dialogButton(page, 'Not in use').click()],
    ['the back action', pressBack],
  ] as const) {
    test(`${how} ends the app and asks again next time`, async ({ page }) => {
      await openApp(page, { scenario: 'none', agreed: false });
      await expect(privacyDialog(page)).toBeVisible();
      await refuse(page);
      await expect(closedNotice(page)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('vrt.pref.agree_use'))).toBeNull();
    });
  }
});

test.describe('home without a thermometer', () => {
  test('prompts to connect and shows an empty body-range gauge', async ({ page }) => {
    await openApp(page, { scenario: 'none' });
    await expect(page.getByText('Please connect the device')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connect device' })).toBeVisible();
    // No reading is not a reading of 0.
    await expect(reading(page)).toHaveAccessibleName('No reading');
    await expect(reading(page)).toHaveText('--℃');
    await expect(page.getByText('35℃', { exact: true })).toBeVisible();
    await expect(page.getByText('42℃', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Modify mode' })).toHaveCount(0);
  });

  test('"Connect device" opens the scan screen; the buttons open history and settings', async ({ page }) => {
    await openApp(page, { scenario: 'none' });
    for (const [button, url] of [
      ['Connect device', /\/device\/scan\?noGotoMainPage=true$/],
      ['History record', /\/data\/history$/],
      ['Setting', /\/setting$/],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page).toHaveURL(url);
      await page.getByRole('button', { name: /^back$/i }).click();
      await expect(page).toHaveURL(/\/home$/);
    }
  });
});

test.describe('home with a thermometer', () => {
  test('connected status, live reading, unit change through the mode sheet, disconnect', async ({ page }) => {
    await connectThroughScanScreen(page, 'VRT-T100');
    await expect(page.getByText('Device is connected')).toBeVisible();
    await expect(page.getByText('Bluetooth thermometer')).toBeVisible();

    await liveReading(page, 'VRT-T100', 36.5);
    await expect(reading(page)).toHaveAccessibleName('36.5 ℃');

    await page.getByRole('button', { name: 'Modify mode' }).click();
    const sheet = page.getByRole('dialog');
    for (const row of [
      'Material temperature mode（Celsius(℃)）',
      'Material temperature mode（Fahrenheit(℉)）',
      'Body temperature mode（Celsius(℃)）',
      'Cancel',
    ]) {
      await expect(sheet.getByRole('button', { name: row })).toBeVisible();
    }
    await sheet.getByRole('button', { name: 'Body temperature mode（Fahrenheit(℉)）' }).click();
    await expect(reading(page)).toHaveAccessibleName('97.7 ℉');
    await expect(page.getByText('95℉', { exact: true })).toBeVisible();
    await expect(page.getByText('108℉', { exact: true })).toBeVisible();
    // The thermometer itself was told: body mode, Fahrenheit.
    expect(await demo(page, (d) => d.thermometer('VRT-T100').settings)).toMatchObject({ mode: 1, unit: 1 });

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect(page.getByText('Please connect the device')).toBeVisible();
    // The last reading stays, greyed, in the unit it came in, with its time.
    await expect(reading(page)).toHaveAccessibleName(/^36\.5 ℃, Last reading, \d\d:\d\d:\d\d$/);
    expect(await demo(page, (d) => d.thermometer('VRT-T100').connected)).toBe(false);
  });

  test('a body reading above the range is red, with a full ring and a note; an impossible one is not shown', async ({
    page,
  }) => {
    await connectThroughScanScreen(page, 'VRT-T100');
    await liveReading(page, 'VRT-T100', 43);
    // Above the thermometer's body range: shown, but no tier, and home asks to check it.
    await expect(reading(page)).toHaveAccessibleName('43.0 ℃, Above range');
    await expect(page.getByText('Check the reading: measure again')).toBeVisible();
    await expect(reading(page)).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(page.getByText('Above range')).toBeVisible();
    await screenshot(page, 'home-above-range');

    await liveReading(page, 'VRT-T100', 34);
    await expect(reading(page)).toHaveAccessibleName('34.0 ℃, Below range');
    // 6553.5 ℃ fits in a frame, but no thermometer measures it: the gauge keeps the last reading.
    await liveReading(page, 'VRT-T100', 6553.5);
    await liveReading(page, 'VRT-T100', 36.6);
    await expect(reading(page)).toHaveAccessibleName('36.6 ℃');
    await expect.poll(async () => (await dbRows(page)).map((r) => r.temp)).toEqual([43, 34, 36.6]);
  });

  test('a thermometer without body mode offers only the two units', async ({ page }) => {
    await connectThroughScanScreen(page, 'VRT-M20');
    await expect(page.getByText('0℃', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Modify mode' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button')).toHaveText(['Celsius(℃)', 'Fahrenheit(℉)', 'Cancel']);
    await sheet.getByRole('button', { name: 'Fahrenheit(℉)' }).click();
    await expect(page.getByText('212℉', { exact: true })).toBeVisible();
    expect(await demo(page, (d) => d.thermometer('VRT-M20').settings)).toMatchObject({ mode: 0, unit: 1 });

    // Opened again, the sheet marks the unit now in effect.
    await page.getByRole('button', { name: 'Modify mode' }).click();
    const again = page.getByRole('dialog');
    await expect(again.locator('[aria-current="true"]')).toHaveText('Fahrenheit(℉)');
    await again.getByRole('button', { name: 'Cancel' }).click();
  });

  test('a reading stored before a reload is still stored after it', async ({ page }) => {
    await connectThroughScanScreen(page, 'VRT-T100');
    await liveReading(page, 'VRT-T100', 37.4);
    await expect(reading(page)).toHaveAccessibleName('37.4 ℃');
    await expect.poll(async () => (await dbRows(page)).map((r) => r.temp)).toContain(37.4);
    await page.reload();
    await page.waitForFunction(() => window.location.pathname !== '/' && window.__demo?.store != null);
    expect((await dbRows(page)).map((r) => [r.temp, r.device_id])).toContainEqual([37.4, expect.any(String)]);
  });
});

test.describe('back on home', () => {
  test('two presses 2.5 s apart warn twice and keep the app; two within 2 s end it', async ({ page }) => {
    await openApp(page, { scenario: 'none' });
    await homeSettled(page);
    const warning = page.getByText('Press again to exit the application');
    const t0 = Date.now();
    await page.clock.setFixedTime(t0);
    await pressBack(page);
    await expect(warning).toBeVisible();
    await expect(warning).toBeHidden();
    await page.clock.setFixedTime(t0 + 2500);
    await pressBack(page);
    await expect(warning).toBeVisible();
    await expect(closedNotice(page)).toHaveCount(0);
    await page.clock.setFixedTime(t0 + 4000);
    await pressBack(page);
    await expect(closedNotice(page)).toBeVisible();
  });

  test('with a thermometer connected, the second press disconnects it before the app ends', async ({ page }) => {
    await connectThroughScanScreen(page, 'VRT-T100');
    await homeSettled(page);
    const t0 = Date.now();
    await page.clock.setFixedTime(t0);
    await pressBack(page);
    await expect(page.getByText('Press again to exit the application')).toBeVisible();
    await page.clock.setFixedTime(t0 + 1000);
    await pressBack(page);
    await expect(closedNotice(page)).toBeVisible();
    expect(await demo(page, (d) => d.thermometer('VRT-T100').connected)).toBe(false);
  });
});

test.describe('theme and language', () => {
  test('"AppTheme" set to "Dark" starts dark on a light platform', async ({ page }) => {
    await openApp(page, { scenario: 'none', prefs: { AppTheme: 'Dark' } });
    await expect(page.getByText('Please connect the device')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
  });

  test.describe('Chinese browser', () => {
    test.use({ locale: 'zh-CN' });
    test('shows the Chinese texts', async ({ page }) => {
      await openApp(page, { scenario: 'none', agreed: false });
      await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
      await page.getByRole('button', { name: '同意' }).click();
      for (const text of ['未连接设备，请连接！', '连接设备', '当前数据', '历史记录', '设置']) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
    });
  });
});

test.describe('home screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const lang of ['en', 'zh'] as const) {
      test.describe(`${theme} ${lang}`, () => {
        test.use({ colorScheme: theme, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
        test('home', async ({ page }) => {
          await openApp(page, { scenario: 'none', agreed: false });
          await expect(page.getByRole('dialog')).toBeVisible();
          await screenshot(page, `home-privacy-${theme}-${lang}`);
          await page.getByRole('button', { name: lang === 'zh' ? '同意' : 'Agree' }).click();
          await expect(page.getByRole('dialog')).toBeHidden();
          await screenshot(page, `home-empty-${theme}-${lang}`);

          await connectThroughScanScreen(page, 'VRT-T100');
          await liveReading(page, 'VRT-T100', 37.5);
          await expect(reading(page)).toHaveAccessibleName('37.5 ℃');
          await screenshot(page, `home-reading-${theme}-${lang}`);

          const presented = page.evaluate(
            () =>
              new Promise((resolve) => document.addEventListener('ionActionSheetDidPresent', resolve, { once: true })),
          );
          await page.getByRole('button', { name: lang === 'zh' ? '修改测温模式' : 'Modify mode' }).click();
          await presented;
          await screenshot(page, `home-mode-sheet-${theme}-${lang}`);
        });
      });
    }
  }
});
