import { type Page } from '@playwright/test';
import { analyze } from './support/a11y';
import { expect, test } from './support/test';
import { connectThroughScanScreen, dbRows, demo, gotoRoute, openApp, screenshot } from './support/app';

const T100 = 'VRT-T100';
const offer = (page: Page) => page.getByRole('group', { name: 'Measure again in' });
const reminder = (page: Page) => page.getByRole('alert').filter({ hasText: 'Time to measure again' });

async function liveReading(page: Page, temp: number): Promise<void> {
  await demo(page, (d, a) => void d.thermometer(a.name).sendLiveReading(a.temp), { name: T100, temp });
  await expect(page.getByRole('status').filter({ hasText: /℃/ })).toHaveAccessibleName(
    new RegExp(`^${temp.toFixed(1)} ℃`),
  );
}

test.describe('reminders', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a fever reading offers "Measure again in"; 30 min fires the reminder at its time on the test clock', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-03-28T09:00:00Z') });
    await connectThroughScanScreen(page, T100);
    await liveReading(page, 38.6);
    // The in-app fever alert comes first, on from the start; the offer waits behind it.
    await page
      .getByRole('alertdialog', { name: 'Fever alert' })
      .getByRole('button', { name: 'OK', exact: true })
      .click();
    await expect(offer(page).getByRole('button')).toHaveText(['30 min', '1 h', '4 h', 'Not now']);
    await screenshot(page, 'home-measure-again-offer');

    const chosenAt = await page.evaluate(() => Date.now());
    await offer(page).getByRole('button', { name: '30 min' }).click();
    const due = new Date(chosenAt + 30 * 60_000);
    const hhmm = due.toLocaleTimeString('en-GB', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit' });
    await expect(page.getByText(`Reminder set for ${hhmm}`)).toBeVisible();

    await page.clock.fastForward(29 * 60_000);
    await expect(reminder(page)).toHaveCount(0);
    await page.clock.fastForward(60_000);
    await expect(reminder(page)).toBeVisible();
    // The bar sits below the header: its back arrow and title stay uncovered.
    const header = await page.locator('.ion-page:not(.ion-page-hidden) ion-header').boundingBox();
    const bar = await reminder(page).boundingBox();
    expect(bar!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    // Drawn outside every screen, the bar is a landmark of its own, named by its title.
    await expect(page.getByRole('region', { name: 'Time to measure again' }).getByRole('alert')).toHaveCount(1);
    const outside = (await analyze(page, (b) => b.withRules(['region']))).violations.flatMap((v) =>
      v.nodes.map((n) => n.html),
    );
    expect(outside.filter((html) => /reminder|Time to measure again/.test(html))).toEqual([]);
    await screenshot(page, 'reminder-prompt');
    await reminder(page).getByRole('button', { name: 'OK' }).click();
    await expect(reminder(page)).toHaveCount(0);
  });

  test('a normal reading offers nothing, and a new reading clears the pending reminder', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-28T09:00:00Z') });
    await connectThroughScanScreen(page, T100);
    await liveReading(page, 36.7);
    await expect(offer(page)).toHaveCount(0);

    await liveReading(page, 38.4);
    // The offer waits behind the fever alert, which comes first.
    await page
      .getByRole('alertdialog', { name: 'Fever alert' })
      .getByRole('button', { name: 'OK', exact: true })
      .click();
    await offer(page).getByRole('button', { name: '1 h' }).click();
    await liveReading(page, 37.0);
    // Services hear a reading once it is stored; the test clock must not outrun that.
    await expect.poll(async () => (await dbRows(page)).some((r) => r.temp === 37.0)).toBe(true);
    await page.clock.fastForward(2 * 3_600_000);
    await expect(reminder(page)).toHaveCount(0);
  });

  test('the daily reminder from the settings fires at its local time, also after summer time begins', async ({
    page,
  }) => {
    // Berlin, Saturday 28 March 2026, 08:00 (winter time); summer time begins that night.
    await page.clock.install({ time: new Date('2026-03-28T07:00:00Z') });
    await openApp(page, { scenario: 'none' });
    await gotoRoute(page, '/setting');
    await expect(page.getByRole('group', { name: 'Daily reminder' })).toContainText(
      'In the browser, reminders show only while this page is open.',
    );
    await page.getByRole('switch', { name: 'Daily reminder' }).click();
    await expect(page.getByRole('switch', { name: 'Daily reminder' })).toBeChecked();
    await page.getByLabel('Reminder time').fill('09:30');
    const daily = page.getByRole('alert').filter({ hasText: 'Daily temperature check' });

    await page.clock.fastForward('01:29:00');
    await expect(daily).toHaveCount(0);
    await page.clock.fastForward('01:00');
    await expect(daily).toBeVisible();
    await daily.getByRole('button', { name: 'OK' }).click();

    // Next day 09:30 summer time is 23 h later.
    await page.clock.fastForward('22:59:00');
    await expect(daily).toHaveCount(0);
    await page.clock.fastForward('01:00');
    await expect(daily).toBeVisible();
    expect(await page.evaluate(() => new Date().toString())).toContain('09:30');
  });
});
