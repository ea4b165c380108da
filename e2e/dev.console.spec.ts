import { expect, test } from './support/test';
import { connectThroughScanScreen, demo, gotoRoute, openApp, openFromHome } from './support/app';

// The development server (`npm start`) says more than the built app: React's and the router's
// warnings. A walk through every main screen there must leave the console clean.
test('the demo on the development server: every main screen and a theme change, console clean', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page, { agreed: false });
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(page.getByText('Please connect the device')).toBeVisible();

  await page.getByRole('button', { name: 'Connect device' }).click();
  await connectThroughScanScreen(page, 'VRT-T100');
  await demo(page, (d) => void d.thermometer('VRT-T100').sendLiveReading(36.6));
  await expect(page.getByRole('status').filter({ hasText: '36.6' })).toBeVisible();

  await openFromHome(page, 'Setting');
  const nightMode = page.getByRole('group', { name: 'Night mode', exact: true });
  await nightMode.getByRole('radio', { name: 'Open' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await nightMode.getByRole('radio', { name: 'Close' }).click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);

  await page
    .getByRole('button', { name: /^back$/i })
    .first()
    .click();
  await openFromHome(page, 'History record');
  await expect(page).toHaveURL(/\/data\/history$/);
  await page
    .getByRole('button', { name: /^back$/i })
    .first()
    .click();
  await page.waitForURL('**/home');

  for (const path of ['/login', '/registe']) {
    await gotoRoute(page, path);
    await expect(page.getByRole('textbox', { name: 'Phone number' })).toBeVisible();
  }
});
