import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectThroughScanScreen, demo, screenshot, SCREENSHOT_VARIANTS } from './support/app';

const T100 = 'VRT-T100';
const banner = (page: Page) => page.getByRole('status').filter({ hasText: /Connection lost|连接已断开/ });
const reading = (page: Page) => page.getByRole('status').filter({ hasText: /℃|℉/ });

/** Connects the thermometer on the test clock, then drops its link while it refuses every connection. */
async function loseUnreachable(page: Page): Promise<void> {
  await page.clock.install();
  await connectThroughScanScreen(page, T100);
  await demo(
    page,
    (d, name) => {
      const sim = d.thermometer(name);
      sim.faults.refuseConnection = true;
      sim.dropLink();
    },
    T100,
  );
}

const setReachable = (page: Page, reachable: boolean) =>
  demo(page, (d, a) => void (d.thermometer(a.name).faults.refuseConnection = !a.reachable), { name: T100, reachable });

const setBluetooth = (page: Page, on: boolean) => demo(page, (d, o) => d.central.setAdapterOn(o), on);

test.describe('reconnection after a lost link', () => {
  test('the banner counts the retries at 1, 2, 4 s; the thermometer comes back with live readings', async ({
    page,
  }) => {
    await loseUnreachable(page);
    await expect(banner(page)).toHaveText(/Connection lost, reconnecting \(attempt 1\)/);
    await expect(page.getByText('Reconnecting to the thermometer (attempt 1)')).toBeVisible();
    await expect(page.getByText('Please connect the device')).toHaveCount(0);

    await page.clock.fastForward(1_000);
    await expect(banner(page)).toContainText('(attempt 2)');
    await page.clock.fastForward(2_000);
    await expect(banner(page)).toContainText('(attempt 3)');

    await setReachable(page, true);
    await page.clock.fastForward(4_000);
    await expect(page.getByText('Device is connected')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await demo(page, (d, name) => void d.thermometer(name).sendLiveReading(37.4), T100);
    await expect(reading(page)).toHaveAccessibleName('37.4 ℃');
  });

  test('home while reconnecting shows the last reading greyed with its time, and keeps it after reconnecting until a new one', async ({
    page,
  }) => {
    await page.clock.install();
    await connectThroughScanScreen(page, T100);
    const sent = await demo(
      page,
      (d, name) => {
        const sim = d.thermometer(name);
        sim.sendLiveReading(37.6);
        return sim.deviceTimeSec;
      },
      T100,
    );
    await expect(reading(page)).toHaveAccessibleName('37.6 ℃');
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
    await demo(
      page,
      (d, name) => {
        const sim = d.thermometer(name);
        sim.faults.refuseConnection = true;
        sim.dropLink();
      },
      T100,
    );
    await expect(page.getByText('Reconnecting to the thermometer (attempt 1)')).toBeVisible();
    await expect(reading(page)).toHaveAccessibleName(`37.6 ℃, Last reading, ${time}`);
    await expect(page.getByText(`Last reading, ${time}`, { exact: true })).toBeVisible();

    await setReachable(page, true);
    await page.clock.fastForward(1_000);
    await expect(page.getByText('Device is connected')).toBeVisible();
    // The same thermometer again: its last reading stays, no longer greyed, and the lines say when it came.
    await expect(reading(page)).toHaveAccessibleName('37.6 ℃');
    await expect(page.locator('.home-status')).toContainText(`Last reading${time}`);
    await demo(page, (d, name) => void d.thermometer(name).sendLiveReading(36.9), T100);
    await expect(reading(page)).toHaveAccessibleName('36.9 ℃');
  });

  test('Bluetooth off during the retries: they wait for it, and resume once it is on', async ({ page }) => {
    await loseUnreachable(page);
    await page.clock.fastForward(1_000);
    await expect(banner(page)).toContainText('(attempt 2)');

    await setBluetooth(page, false);
    await expect(banner(page)).toHaveText(/Reconnecting when Bluetooth is on again/);
    await page.clock.fastForward(120_000);
    await expect(banner(page)).toHaveText(/Reconnecting when Bluetooth is on again/);

    await setReachable(page, true);
    await setBluetooth(page, true);
    await expect(banner(page)).toContainText('(attempt 2)');
    await page.clock.fastForward(1_000);
    await expect(page.getByText('Device is connected')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test('cancel ends the retries; home stays disconnected', async ({ page }) => {
    await loseUnreachable(page);
    await expect(banner(page)).toBeVisible();
    await setReachable(page, true);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(banner(page)).toHaveCount(0);
    await page.clock.fastForward(120_000);
    await expect(page.getByText('Please connect the device')).toBeVisible();
    expect(await demo(page, (d, name) => d.thermometer(name).connected, T100)).toBe(false);
  });

  test('"Connect device" leaves for the scan screen and the retries end there', async ({ page }) => {
    await loseUnreachable(page);
    await page.getByRole('button', { name: 'Connect device' }).click();
    await page.waitForURL('**/device/scan**');
    await setReachable(page, true);
    await page.clock.fastForward(120_000);
    expect(await demo(page, (d, name) => d.thermometer(name).connected, T100)).toBe(false);
    await expect(page.getByRole('button', { name: T100, exact: true })).toBeVisible();
  });
});

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`reconnection banner ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('banner with its attempt and cancel', async ({ page }) => {
      await loseUnreachable(page);
      await expect(banner(page)).toContainText(lang === 'zh' ? '第 1 次' : '(attempt 1)');
      await expect(page.getByRole('button', { name: lang === 'zh' ? '取消' : 'Cancel', exact: true })).toBeVisible();
      await screenshot(page, `home-reconnecting-${theme}-${lang}`);
    });
  });
}
