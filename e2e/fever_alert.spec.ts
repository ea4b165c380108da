import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectThroughScanScreen, demo, gotoRoute, screenshot, SCREENSHOT_VARIANTS } from './support/app';

const T100 = 'VRT-T100';

/** Page transitions have finished, so a screenshot shows one screen at rest. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
const reading = (page: Page) => page.getByRole('status').filter({ hasText: /℃|℉/ });
const feverAlert = (page: Page) => page.getByRole('alertdialog', { name: /^(Fever alert|发热提醒)$/ });

async function liveReading(page: Page, temp: number): Promise<void> {
  await demo(page, (d, a) => void d.thermometer(a.name).sendLiveReading(a.temp), { name: T100, temp });
}

/** Notifications the service worker shows now. */
function systemNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

/** Turns a fever alert switch (the in-app alert, or the system notification) in settings "Open" or "Close", and comes back home. */
async function turnAlertsOn(
  page: Page,
  on = 'Open',
  which: RegExp = /^(Alert on a fever reading|读数发热时提醒)$/,
  storedIn = 'fever_alert_enabled',
): Promise<void> {
  await gotoRoute(page, '/setting');
  const toggle = page.getByRole('group', { name: which }).getByRole('switch', { name: which });
  if ((await toggle.getAttribute('aria-checked')) !== String(on === 'Open')) await toggle.click();
  await expect(toggle).toBeChecked({ checked: on === 'Open' });
  // The switch shows the choice at once, but it is kept only after the permission was asked: a reload before loses it.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(`vrt.pref.${key}`), storedIn))
    .toBe(String(on === 'Open'));
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

/** Sends a reading and waits until the gauge shows it, so an alert would have come by then. */
async function shown(page: Page, temp: number): Promise<void> {
  await liveReading(page, temp);
  await expect(reading(page)).toHaveAccessibleName(new RegExp(`^${temp.toFixed(1)} ℃`));
}

test.describe('fever alerts', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('on from the start in the app; the system notification only once turned on; once within the hour', async ({
    page,
  }) => {
    await connectThroughScanScreen(page, T100);
    await shown(page, 38.6);
    await expect(feverAlert(page)).toContainText('A body reading of 38.6 ℃.');
    await expect(feverAlert(page)).toContainText('This app does not give a diagnosis');
    expect(await systemNotifications(page)).toEqual([]);
    await feverAlert(page).getByRole('button', { name: 'OK' }).click();

    await turnAlertsOn(page, 'Open', /^Also as a system notification$/, 'fever_notify_enabled');
    // As if that alert had come two hours ago.
    await page.evaluate(() =>
      localStorage.setItem('vrt.pref.fever_alerted_at_none', String(Date.now() - 2 * 60 * 60 * 1000)),
    );
    await connectThroughScanScreen(page, T100);
    // The notice goes through the service worker, which a busy machine may still be installing: the
    // reading comes once it is active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await shown(page, 38.5);
    await expect(feverAlert(page)).toBeVisible();
    // The page's first notice takes the worker's first showNotification, which a busy machine answers late.
    await expect
      .poll(() => systemNotifications(page), { timeout: 20_000 })
      .toEqual([{ title: 'Fever alert', body: 'A body reading of 38.5 ℃. Fever.' }]);
    await feverAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(feverAlert(page)).toHaveCount(0);

    await shown(page, 39.4);
    await expect(feverAlert(page)).toHaveCount(0);
    expect(await systemNotifications(page)).toHaveLength(1);

    // Remembered across a reload (connecting again loads the app anew): still within the hour.
    await connectThroughScanScreen(page, T100);
    await shown(page, 39.0);
    await expect(feverAlert(page)).toHaveCount(0);
  });

  test('material-mode readings never alert', async ({ page }) => {
    await connectThroughScanScreen(page, T100);
    await page.getByRole('button', { name: 'Modify mode' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Material temperature mode（Celsius(℃)）' }).click();
    await expect(page.getByText('100℃', { exact: true })).toBeVisible();
    await shown(page, 45);
    await shown(page, 38.5);
    await expect(feverAlert(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Modify mode' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Body temperature mode（Celsius(℃)）' }).click();
    await expect(page.getByText('42℃', { exact: true })).toBeVisible();
    await shown(page, 38.5);
    await expect(feverAlert(page)).toBeVisible();
  });

  test('muted from the alert, a fever reading past the hour does not alert until the mute is ended in settings', async ({
    page,
  }) => {
    await connectThroughScanScreen(page, T100);
    await shown(page, 38.2);
    await feverAlert(page).getByRole('button', { name: '4 hours' }).click();
    await expect(feverAlert(page)).toHaveCount(0);
    // As if that alert had come two hours ago; connecting again loads the app anew and reads it.
    await page.evaluate(() =>
      localStorage.setItem('vrt.pref.fever_alerted_at_none', String(Date.now() - 2 * 60 * 60 * 1000)),
    );
    await connectThroughScanScreen(page, T100);
    await shown(page, 38.9);
    await expect(feverAlert(page)).toHaveCount(0);

    await gotoRoute(page, '/setting');
    const mute = page.getByRole('group', { name: 'Mute alerts' });
    await expect(mute).toContainText('Muted until');
    await mute.getByRole('button', { name: 'End mute' }).click();
    await expect(mute.getByRole('button', { name: '1 hour' })).toBeVisible();
    await page
      .getByRole('button', { name: /^back$/i })
      .first()
      .click();
    await page.waitForURL('**/home');
    await shown(page, 39.1);
    await expect(feverAlert(page)).toBeVisible();
  });
});

test.describe('home says what it shows', () => {
  test('mode and unit, the thermometer and the time of its last reading; the reading stays, marked old, after the link goes', async ({
    page,
  }) => {
    await connectThroughScanScreen(page, T100);
    const lines = page.locator('.home-status');
    await expect(lines).toContainText('ModeBody temperature mode, Celsius(℃)');
    await expect(lines).toContainText(`Thermometer${T100}`);
    await expect(lines).toContainText('Last readingNo reading yet');

    const sent = await demo(
      page,
      (d, a) => {
        const sim = d.thermometer(a.name);
        sim.sendLiveReading(37.4);
        return sim.deviceTimeSec;
      },
      { name: T100 },
    );
    await expect(reading(page)).toHaveAccessibleName('37.4 ℃');
    const time = await page.evaluate(
      (sec) =>
        new Intl.DateTimeFormat('en', {
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
          hourCycle: 'h23',
        }).format(sec * 1000),
      sent,
    );
    await expect(lines).toContainText(`Last reading${time}`);

    await demo(
      page,
      (d, a) => {
        const sim = d.thermometer(a.name);
        sim.faults.refuseConnection = true;
        sim.dropLink();
      },
      { name: T100 },
    );
    await expect(page.getByText(/^Reconnecting to the thermometer \(attempt \d+\)$/)).toBeVisible();
    await expect(reading(page)).toHaveAccessibleName(`37.4 ℃, Last reading, ${time}`);
    await expect(lines).toHaveCount(0);
    await expect(page.locator('.home-last-reading')).toHaveText(
      `Last reading: 37.4 ℃ · ${time} · ${T100} (old, not connected)`,
    );
  });
});

test.describe('home and fever alert screenshots', () => {
  for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
    test.describe(`${theme} ${lang}`, () => {
      test.use({ colorScheme: theme, locale });
      test('home lines, the alert, home after the link went, the settings section', async ({ page, context }) => {
        await context.grantPermissions(['notifications']);
        await connectThroughScanScreen(page, T100);
        await shown(page, 38.7);
        await expect(feverAlert(page)).toBeVisible();
        await settled(page);
        await screenshot(page, `fever-alert-${theme}-${lang}`);
        await feverAlert(page)
          .getByRole('button', { name: lang === 'zh' ? '知道了' : 'OK' })
          .click();
        await screenshot(page, `home-status-${theme}-${lang}`);

        await demo(page, (d, a) => d.thermometer(a.name).dropLink(), { name: T100 });
        await expect(page.locator('.home-last-reading')).toBeVisible();
        await screenshot(page, `home-old-reading-${theme}-${lang}`);

        await gotoRoute(page, '/setting');
        const section = page.getByRole('region', { name: lang === 'zh' ? '发热提醒' : 'Fever alerts' });
        await section.scrollIntoViewIfNeeded();
        await expect(section).toContainText('NG143');
        await settled(page);
        await screenshot(page, `settings-fever-${theme}-${lang}`);
      });
    });
  }
});
