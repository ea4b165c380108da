import { test, expect } from './support/ble_test';
import { SimThermometer } from '../sim/thermometer';
import { gotoRoute, openAppOnWebBluetooth } from './support/app';

test.use({ serviceWorkers: 'block' });

test('on Web Bluetooth the refresh opens the browser chooser, and the chosen thermometer is listed and connects', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.add(
    new SimThermometer({
      mac: 'a4c138000001',
      platformName: 'VRT-T100',
      localName: 'VRT-T100',
      rssi: -58,
      advertisingIntervalMs: 100,
    }),
  );
  await openAppOnWebBluetooth(page);
  await gotoRoute(page, '/device/scan');
  await expect(page.getByText("Didn't find your device?")).toBeVisible();
  expect(ble.prompts.size).toBe(0);

  ble.chooserAction = { pick: thermometer };
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => ble.prompts.size).toBe(1);
  thermometer.startAdvertising();
  const row = page.getByRole('list', { name: 'Nearby Devices' }).getByRole('button', { name: 'VRT-T100', exact: true });
  await expect(row).toBeVisible();

  await row.click();
  await page.waitForURL('**/home');
  await expect(page.getByText('Device is connected')).toBeVisible();
});
