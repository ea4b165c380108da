import { type Page } from '@playwright/test';
import { test, expect } from './support/ble_test';
import { Command, encodeFrame, SimThermometer, toHex } from '../sim/thermometer';
import { appDbRows, openAppOnWebBluetooth } from './support/app';
import type { BleEmulation, EmulatedThermometer } from './support/ble_emulation';

test.use({ serviceWorkers: 'block' });

const NAME = 'VRT-0001';
const MAC = 'a4c138000001';

const model = (options: ConstructorParameters<typeof SimThermometer>[0] = {}) =>
  new SimThermometer({ mac: MAC, rssi: -58, advertisingIntervalMs: 100, ...options });

/** Command codes of the frames the thermometer has received, in order. */
const receivedCodes = (t: EmulatedThermometer) => t.model.received.map((f) => f.bytes[1]);

const currentDevice = (page: Page) => page.evaluate(() => window.__app!.store.state.currentDevice !== null);

/**
 * From home, as a person would: "Connect device", "Refresh" (the gesture that opens the browser's
 * chooser, answered with `thermometer`), then a tap on its row once the scan lists it.
 */
async function chooseAndTap(page: Page, ble: BleEmulation, thermometer: EmulatedThermometer): Promise<void> {
  await openAppOnWebBluetooth(page);
  await page.getByRole('button', { name: 'Connect device' }).click();
  await page.waitForURL('**/device/scan**');
  ble.chooserAction = { pick: thermometer };
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The emulation drops advertised names, and one heard before the choice would list it nameless.
  await expect.poll(() => ble.prompts.size).toBeGreaterThan(0);
  thermometer.startAdvertising();
  await page.getByRole('button', { name: NAME, exact: true }).click();
}

async function connect(page: Page, ble: BleEmulation, thermometer: EmulatedThermometer): Promise<void> {
  await chooseAndTap(page, ble, thermometer);
  await expectConnected(page);
}

async function expectConnected(page: Page): Promise<void> {
  await page.waitForURL('**/home');
  await expect(page.getByText('Device is connected')).toBeVisible();
}

async function expectDisconnectedHome(page: Page): Promise<void> {
  await page.waitForURL('**/home');
  // While the app reconnects, home says so rather than asking to connect.
  await expect(
    page.getByText(/^(Please connect the device|Reconnecting to the thermometer \(attempt \d+\))$/),
  ).toBeVisible();
  expect(await currentDevice(page)).toBe(false);
}

/**
 * Connects again from home: the browser already allows the thermometer, so the scan lists it when
 * heard, without the chooser. Its set-up runs again on the new GATT objects.
 */
async function reconnect(page: Page, thermometer: EmulatedThermometer): Promise<void> {
  const before = thermometer.model.received.length;
  await page.getByRole('button', { name: 'Connect device' }).click();
  await page.getByRole('button', { name: NAME, exact: true }).click();
  await expectConnected(page);
  expect(receivedCodes(thermometer).slice(before)).toEqual([Command.setTime, Command.getSetParams]);
}

test('a thermometer chosen in the chooser connects: clock set, settings read, live reading on the gauge and in the database', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.add(model({ settings: { buzzer: false, alarmX10: 375 } }));
  await connect(page, ble, thermometer);

  expect(receivedCodes(thermometer)).toEqual([Command.setTime, Command.getSetParams]);
  expect(Math.abs(thermometer.model.deviceTimeSec - Date.now() / 1000)).toBeLessThan(5);

  // Stamped by the clock just set, a minute back: the stamp is the reading's time.
  const time = Math.floor(Date.now() / 1000) - 60;
  thermometer.model.sendLiveReading(36.5, { time });
  await expect(page.getByRole('status').filter({ hasText: /℃/ })).toHaveText('36.5℃');
  await expect
    .poll(() => appDbRows(page))
    .toEqual([expect.objectContaining({ device_index: 0, temp: 36.5, timestamp: time, device_id: MAC })]);
});

test('the buzzer "close" radio on the settings screen reaches the thermometer as its frame', async ({ page, ble }) => {
  const thermometer = await ble.add(model());
  await connect(page, ble, thermometer);
  const before = thermometer.model.received.length;

  await page.getByRole('button', { name: 'Setting' }).click();
  const buzzer = page.getByRole('group', { name: 'Buzzer' });
  // The screen asks for the settings again and shows the thermometer's.
  await expect.poll(() => receivedCodes(thermometer).slice(before)).toEqual([Command.getSetParams]);
  await thermometer.settled();
  await expect(buzzer.getByRole('radio', { name: 'Open' })).toBeChecked();
  await buzzer.getByRole('radio', { name: 'close' }).click();

  await expect
    .poll(() => receivedCodes(thermometer).slice(before))
    .toEqual([Command.getSetParams, Command.setBeepState]);
  const frame = thermometer.model.received.at(-1)!;
  expect(toHex(frame.bytes)).toMatch(/^7e0200/);
  expect(toHex(frame.bytes)).toBe(toHex(encodeFrame(Command.setBeepState, [0])));
  expect(thermometer.model.settings.buzzer).toBe(false);
  await expect(buzzer.getByRole('radio', { name: 'close' })).toBeChecked();
});

test("the history screen pulls the thermometer's memory into the database once", async ({ page, ble }) => {
  const thermometer = await ble.add(model());
  // Within today, so the screen's default range lists them too.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  thermometer.model.fillMemory(5, { firstTimeSec: midnight.getTime() / 1000 + 3600, temp: (i) => 36.1 + i / 10 });
  const memory = thermometer.model.memory.map((r) => ({ timestamp: r.time, temp: r.tempX10 / 10 }));
  await connect(page, ble, thermometer);

  await page.getByRole('button', { name: 'History record' }).click();
  await expect
    .poll(async () => (await appDbRows(page)).map((r) => ({ timestamp: r.timestamp, temp: r.temp })))
    .toEqual(memory);
  expect(new Set((await appDbRows(page)).map((r) => r.device_id))).toEqual(new Set([MAC]));
  expect(receivedCodes(thermometer)).toContain(Command.getSynchronizedCount);

  await expect(page.getByRole('list', { name: 'History record' }).getByRole('listitem')).toHaveCount(memory.length);
  await thermometer.settled();
  expect(await appDbRows(page)).toHaveLength(memory.length);
});

const reconnectBanner = (page: Page) => page.getByRole('status').filter({ hasText: 'Connection lost, reconnecting' });

test('a lost link is cleaned up like a disconnection, and the thermometer connects again by hand', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.add(model());
  await connect(page, ble, thermometer);

  // Out of reach: the retries fail, and the user gives up on them.
  thermometer.model.faults.refuseConnection = true;
  thermometer.model.dropLink();
  await expectDisconnectedHome(page);
  await expect(reconnectBanner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(reconnectBanner(page)).toHaveCount(0);
  await thermometer.settled();
  thermometer.model.faults.refuseConnection = false;

  await reconnect(page, thermometer);
  thermometer.model.sendLiveReading(37.1);
  await expect(page.getByRole('status').filter({ hasText: /℃/ })).toHaveText('37.1℃');
});

interface FailedConnection {
  name: string;
  /** The browser's clock is driven by the test, so the 5 s answer limit passes at once. */
  fakeClock: boolean;
  arrange(t: EmulatedThermometer): void;
  wait(page: Page, t: EmulatedThermometer): Promise<void>;
  /** What the user is told. */
  text: string;
}

const failedConnections: FailedConnection[] = [
  {
    // A link-layer refusal takes a moment, as on a real radio.
    name: 'a refused connection',
    fakeClock: false,
    arrange: (t) => Object.assign(t.model.faults, { refuseConnection: true, connectDelayMs: 1_000 }),
    wait: async () => undefined,
    // The browser reports only that the link did not come up.
    text: 'The thermometer could not be connected. Check that it is on, move closer to it and try again.',
  },
  {
    // The write is acknowledged and the thermometer acts on it, but its answer never comes.
    name: 'a settings query left unanswered',
    fakeClock: true,
    arrange: (t) => t.withheldAnswers.add(Command.getSetParams),
    wait: async (page, t) => {
      await expect.poll(() => receivedCodes(t)).toEqual([Command.setTime, Command.getSetParams]);
      await page.clock.fastForward(5_001);
    },
    // The thermometer's own silence is no failure of the Bluetooth platform: the general text.
    text: 'Sorry, the operation failed. Please try again later.',
  },
];

for (const failure of failedConnections) {
  test(`${failure.name} fails the connection with its toast and goes home`, async ({ page, ble }) => {
    const thermometer = await ble.add(model());
    if (failure.fakeClock) await page.clock.install();
    failure.arrange(thermometer);
    await chooseAndTap(page, ble, thermometer);
    await failure.wait(page, thermometer);

    await expect(page.getByText(failure.text)).toBeVisible();
    await expectDisconnectedHome(page);
  });
}

test('a lost link comes back by itself through the remembered thermometer: set-up again, live readings again', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.add(model());
  await connect(page, ble, thermometer);
  const before = thermometer.model.received.length;
  await page.clock.install();

  thermometer.model.faults.refuseConnection = true;
  thermometer.model.dropLink();
  await expect(reconnectBanner(page)).toContainText('(attempt 1)');
  await expect(page.getByText('Reconnecting to the thermometer (attempt 1)')).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(reconnectBanner(page)).toContainText('(attempt 2)');

  thermometer.model.faults.refuseConnection = false;
  await page.clock.fastForward(2_000);
  await expectConnected(page);
  await expect(reconnectBanner(page)).toHaveCount(0);
  // No chooser: the browser's remembered device was connected directly.
  expect(ble.prompts.size).toBe(1);
  expect(receivedCodes(thermometer).slice(before)).toEqual([Command.setTime, Command.getSetParams]);
  thermometer.model.sendLiveReading(36.9, { time: 1_700_000_100 });
  await expect(page.getByRole('status').filter({ hasText: /℃/ })).toHaveText('36.9℃');
  await expect.poll(async () => (await appDbRows(page)).map((r) => r.temp)).toEqual([36.9]);
});
