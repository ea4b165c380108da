import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  connectThroughScanScreen,
  demo,
  gotoRoute,
  openApp,
  openAppOnWebBluetooth,
  screenshot,
  type OpenOptions,
} from './support/app';

const SCAN = '/device/scan';

/** Starts the app (home) and opens the scan screen above it, as home's connect button does. */
async function openScan(page: Page, options: OpenOptions = {}): Promise<void> {
  await openApp(page, { ...options, path: '/' });
  await gotoRoute(page, options.path ?? SCAN);
}

/** What a refused connection tells the user, in each language. */
const REFUSED = {
  en: 'The thermometer refused the connection. It may be connected to another phone: disconnect it there, or turn the thermometer off and on, then try again.',
  zh: '体温枪拒绝了连接。它可能已连接到另一部手机：请在那部手机上断开连接，或将体温枪关机再开机，然后重试。',
};

/** The device rows, top to bottom. */
const rows = (page: Page, label = 'Nearby Devices') => page.getByRole('list', { name: label }).getByRole('listitem');

/** Level digits of the rows' signal images, top to bottom. */
async function signalLevels(page: Page): Promise<string[]> {
  const sources = await rows(page)
    .locator('img[src*="ljsb_list_wifi_"]')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  return sources.map((src) => /ljsb_list_wifi_(\d)\.png$/.exec(src)?.[1] ?? src);
}

test.describe('device scan screen', () => {
  test('adapter off: only the prompt; turned on, the screen scans by itself and lists the thermometers', async ({
    page,
  }) => {
    await openScan(page, { scenario: 'off' });
    await expect(page.getByText('We need Bluetooth to work properly')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await expect(page.getByText('Nearby Devices')).toHaveCount(0);

    await demo(page, (h) => h.central.setAdapterOn(true));
    await expect(page.getByText('We need Bluetooth to work properly')).toHaveCount(0);
    await expect(page.getByText('Nearby Devices')).toBeVisible();
    await expect(rows(page)).toHaveCount(4);

    // Off and on again while the screen stays open: a fresh scan each time.
    await demo(page, (h) => h.central.setAdapterOn(false));
    await expect(page.getByText('We need Bluetooth to work properly')).toBeVisible();
    await demo(page, (h) => h.central.setAdapterOn(true));
    await expect(rows(page)).toHaveCount(4);
  });

  test('lists thermometers weakest first with their signal levels; a nameless one is "Unknow", a standard one is marked, others are left out', async ({
    page,
  }) => {
    await openScan(page);
    await expect(rows(page)).toHaveText(['Unknow', 'VRT-M20', 'Ear Thermo HT Standard thermometer', 'VRT-T100']);
    expect(await signalLevels(page)).toEqual(['0', '1', '2', '3']);
    await expect(page.getByText('HR-Band')).toHaveCount(0);
  });

  test('signal bands: -95..-55 dBm show 1, 0, 1, 2, 3 in that order; a name with "VRT" later on is left out', async ({
    page,
  }) => {
    await openScan(page, { scenario: 'none' });
    await expect(page.getByText("Didn't find your device?")).toBeVisible();
    await demo(page, (h) => {
      [-55, -65, -75, -85, -95].forEach((rssi, i) =>
        h.addThermometer({ mac: `a4c13800000${i}`, platformName: `VRT ${rssi}`, localName: `VRT ${rssi}`, rssi }),
      );
      h.addThermometer({ mac: 'a4c138000009', platformName: 'X-VRT', localName: 'X-VRT', rssi: -50 });
    });
    await expect(rows(page)).toHaveText(['VRT -95', 'VRT -85', 'VRT -75', 'VRT -65', 'VRT -55']);
    expect(await signalLevels(page)).toEqual(['1', '0', '1', '2', '3']);
    await expect(page.getByText('X-VRT')).toHaveCount(0);
  });

  test('names are shown without bidirectional or invisible characters and cut to 32 characters; the device keeps the name it sent', async ({
    page,
  }) => {
    await openScan(page, { scenario: 'none' });
    await expect(page.getByText("Didn't find your device?")).toBeVisible();
    // Left in, the override would show "VRT-\u202Eexe.live" as "VRT-evil.exe".
    const names = {
      override: 'VRT-\u202Eexe.live',
      hidden: 'VRT\u200B-\u2066X\u2069\uFEFF1',
      long: 'VRT-' + 'L'.repeat(40),
    };
    await demo(
      page,
      (h, n) => {
        h.addThermometer({ mac: 'a4c138000011', platformName: n.override, localName: n.override, rssi: -90 });
        h.addThermometer({ mac: 'a4c138000012', platformName: n.hidden, localName: n.hidden, rssi: -70 });
        h.addThermometer({ mac: 'a4c138000013', platformName: n.long, localName: n.long, rssi: -60 });
      },
      names,
    );
    await expect(rows(page)).toHaveText(['VRT-exe.live', 'VRT-X1', 'VRT-' + 'L'.repeat(27) + '…']);
    expect(
      await rows(page).evaluateAll((items) =>
        items.map((i) => /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/.test(i.textContent ?? '')),
      ),
    ).toEqual([false, false, false]);

    await page.getByRole('button', { name: 'VRT-exe.live', exact: true }).click();
    await page.waitForURL('**/home');
    await expect
      .poll(() => demo(page, (h) => h.store!.state.currentDevice?.deviceInfo.name ?? null))
      .toBe(names.override);
  });

  test('no thermometer: header-less view with three tips and a help link that opens the help page', async ({
    page,
    context,
  }) => {
    await openScan(page, { scenario: 'none' });
    await expect(page.getByText("Didn't find your device?")).toBeVisible();
    for (const tip of [
      'Turn the device off and on.',
      'Make sure the device is within 5 meters.',
      'Disconnect your device from other phones.',
    ]) {
      await expect(page.getByText(tip)).toBeVisible();
    }
    await expect(page.getByText('Nearby Devices')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();

    // A new tab without an opener starts at about:blank and may be swapped for another as it navigates;
    // the request for the page is what shows it went there.
    const asked = context.waitForEvent('request', (r) => /help\.html$/.test(new URL(r.url()).pathname));
    await page.getByRole('button', { name: 'Need help?' }).click();
    await asked;
  });

  test('the help link is absent on iOS', async ({ page }) => {
    await openScan(page, { scenario: 'none', platform: 'ios' });
    await expect(page.getByText("Didn't find your device?")).toBeVisible();
    await expect(page.getByText('Need help?')).toHaveCount(0);
  });

  test('a tap connects and goes home; back on the scan screen a second tap is refused', async ({ page }) => {
    // The home screen's own address; the parameter changes nothing.
    await connectThroughScanScreen(page, 'VRT-T100', { path: `${SCAN}?noGotoMainPage=true` });
    await expect(page.getByText('Device is connected')).toBeVisible();

    await gotoRoute(page, SCAN);
    await page.getByRole('button', { name: 'VRT-M20', exact: true }).click();
    await expect(page.getByText('Please disconnect the connected device first')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(SCAN);
    const connected = await demo(page, (h) =>
      h
        .store!.state.deviceList.toList()
        .filter((d) => d.state === 'connected')
        .map((d) => d.deviceInfo.name),
    );
    expect(connected).toEqual(['VRT-T100']);
  });

  test('a refused connection says so and what to do, clears the list and still goes home', async ({ page }) => {
    await openScan(page);
    await demo(page, (h) => (h.thermometer('VRT-T100').faults.refuseConnection = true));
    await page.getByRole('button', { name: 'VRT-T100', exact: true }).click();
    await expect(page.getByText(REFUSED.en)).toBeVisible();
    await page.waitForURL('**/home');
    expect(await demo(page, (h) => h.store!.state.currentDevice)).toBeNull();
  });

  test('refused notifications end the connection: the user is told why, the link is let go, nothing stays connecting', async ({
    page,
  }) => {
    await openScan(page);
    await demo(page, (h) => (h.thermometer('VRT-T100').faults.refuseNotifications = true));
    await page.getByRole('button', { name: 'VRT-T100', exact: true }).click();
    await expect(
      page.getByText(
        'The thermometer did not let the app receive its readings, so it was disconnected. Try connecting again.',
      ),
    ).toBeVisible();
    await page.waitForURL('**/home');
    const after = () =>
      demo(page, (h) => ({
        current: h.store!.state.currentDevice,
        linked: h.thermometer('VRT-T100').connected,
        states: h.store!.state.deviceList.toList().map((d) => d.state),
      }));
    // Scanning resumes, so the thermometers are listed again, none of them connecting.
    await expect.poll(after).toMatchObject({ current: null, linked: false });
    expect((await after()).states.filter((s) => s !== 'disconnected')).toEqual([]);
    await expect(page.getByText(/connecting/i)).toHaveCount(0);
  });

  test('back while a connection runs and its dialog was closed brings the dialog back; the 50 s limit ends it at home', async ({
    page,
  }) => {
    await openScan(page);
    await expect(rows(page)).toHaveCount(4);
    // Installed once the screen stands: the connection's time limit starts with the tap.
    await page.clock.install();
    await demo(page, (h) => (h.thermometer('VRT-T100').faults.connectDelayMs = Infinity));
    await page.getByRole('button', { name: 'VRT-T100', exact: true }).click();
    await expect(page.getByText('Please wait...')).toBeVisible();

    // Something else closes the dialog while the connection still runs.
    await page.evaluate(() =>
      [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')]
        .find((m) => m.textContent?.includes('Please wait...'))
        ?.dismiss(),
    );
    await expect(page.getByText('Please wait...')).toBeHidden();
    await page.goBack();
    await expect(page.getByText('Please wait...')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(SCAN);

    await page.clock.fastForward(49_000);
    expect(new URL(page.url()).pathname).toBe(SCAN);
    await page.clock.fastForward(1_000);
    await expect(
      page.getByText('The thermometer did not answer in time. Check that it is on, move closer to it and try again.'),
    ).toBeVisible();
    await page.waitForURL('**/home');
  });

  test('back without a connection leaves the screen and stops scanning', async ({ page }) => {
    await openScan(page);
    await expect(rows(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
    // The simulated central's running scan, read from the page.
    await expect.poll(() => demo(page, (h) => (h.central as unknown as { scan: unknown }).scan === null)).toBe(true);
  });

  test('a browser without Web Bluetooth gets a message in place of the screen', async ({ page }) => {
    expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false);
    await openAppOnWebBluetooth(page);
    await gotoRoute(page, SCAN);
    await expect(page.getByText('Bluetooth is not available in this browser')).toBeVisible();
    await expect(page.getByText('We need Bluetooth to work properly')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await screenshot(page, 'scan-unsupported-light-en');
  });
});

test.describe('device scan screen in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('texts of the prompt, the list and the empty view', async ({ page, context }) => {
    await openScan(page, { scenario: 'off' });
    await expect(page.getByText('设备连接')).toBeVisible();
    await expect(page.getByText('请先打开蓝牙才能正常使用哦')).toBeVisible();

    // Bluetooth coming on scans at once.
    await demo(page, (h) => h.central.setAdapterOn(true));
    await expect(page.getByText('附近的设备')).toBeVisible();
    await expect(rows(page, '附近的设备').first()).toHaveText('未知');
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(rows(page, '附近的设备').first()).toHaveText('未知');

    const empty = await context.newPage();
    await openScan(empty, { scenario: 'none' });
    await expect(empty.getByText('未发现你的设备？')).toBeVisible();
    await expect(empty.getByText('需要帮助？')).toBeVisible();
  });
});

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`scan screen screenshots, ${locale}`, () => {
    test.use({ locale });

    test('off, empty and list in light and dark', async ({ context }) => {
      const lang = locale.slice(0, 2);
      for (const theme of ['Light', 'Dark']) {
        for (const [state, scenario] of [
          ['off', 'off'],
          ['empty', 'none'],
          ['list', undefined],
        ] as const) {
          const page = await context.newPage();
          await openScan(page, { scenario, prefs: { AppTheme: theme } });
          if (state === 'list') await expect(page.getByRole('listitem')).toHaveCount(4);
          else await expect(page.getByRole('heading').first()).toBeVisible();
          if (state === 'off') {
            // The Bluetooth card takes the theme's card colour, not a white block on the dark screen.
            const card = await page
              .getByRole('heading', { name: /Bluetooth|蓝牙/ })
              .evaluate((h) => getComputedStyle(h.parentElement!).backgroundColor);
            expect(card).toBe(theme === 'Dark' ? 'rgb(36, 37, 38)' : 'rgb(255, 255, 255)');
          }
          await screenshot(page, `scan-${state}-${theme.toLowerCase()}-${lang}`);
          await page.close();
        }
      }
    });
  });
}

for (const [locale, theme] of [
  ['en-US', 'Light'],
  ['zh-CN', 'Dark'],
] as const) {
  test.describe(`connection failures, ${locale}`, () => {
    test.use({ locale });
    const lang = locale === 'en-US' ? 'en' : 'zh';

    test('a refused connection and Bluetooth turned off while connecting each say what happened and what to do', async ({
      page,
    }) => {
      await openScan(page, { prefs: { AppTheme: theme } });
      await demo(page, (h) => (h.thermometer('VRT-T100').faults.refuseConnection = true));
      await page.getByRole('button', { name: 'VRT-T100', exact: true }).click();
      await expect(page.getByText(REFUSED[lang])).toBeVisible();
      await page.waitForURL('**/home');
      await screenshot(page, `connect-refused-${theme.toLowerCase()}-${lang}`);

      await gotoRoute(page, SCAN);
      await expect(rows(page, lang === 'en' ? 'Nearby Devices' : '附近的设备')).toHaveCount(4);
      await demo(page, (h) => (h.thermometer('VRT-M20').faults.connectDelayMs = Infinity));
      await page.getByRole('button', { name: 'VRT-M20', exact: true }).click();
      await expect(page.getByText(lang === 'en' ? 'Please wait...' : '请稍候...')).toBeVisible();
      await demo(page, (h) => h.central.setAdapterOn(false));
      const off =
        lang === 'en'
          ? 'Bluetooth is off. Turn Bluetooth on, then connect again.'
          : '蓝牙已关闭。请打开蓝牙，然后重新连接。';
      await expect(page.getByText(off)).toBeVisible();
      await expect(
        page.getByText(
          lang === 'en' ? 'Sorry, the operation failed. Please try again later.' : '很抱歉，操作失败，请稍候重试',
        ),
      ).toHaveCount(0);
    });
  });
}
