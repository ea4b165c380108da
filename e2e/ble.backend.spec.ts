import { fileURLToPath } from 'node:url';
import { type Page } from '@playwright/test';
import { test as base, expect } from './support/test';
import { build, type Rolldown } from 'vite';
import {
  Command,
  decodeFrame,
  encodeFrame,
  HTS_INTERVAL_UUID,
  HTS_MEASUREMENT_UUID,
  HTS_SERVICE_UUID,
  HTS_TYPE_UUID,
  SimHealthThermometer,
  SimThermometer,
  toHex,
} from '../sim/thermometer';
import { BleEmulation, type EmulatedThermometer } from './support/ble_emulation';

const PAGE_PATH = '/__ble_backend__/';
let pageScript = '';

// The backend is bundled on its own, so the page holds nothing but it and its test controls.
base.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./fixtures/ble_backend_page.ts', import.meta.url)), formats: ['es'] },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = [output].flat()[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the backend page did not bundle');
  pageScript = chunk.code;
});

type Outcome = { ok: boolean; code?: string; value?: unknown };
type LogEntry = { kind: string; [key: string]: unknown };

const test = base.extend<{ ble: BleEmulation }>({
  ble: async ({ browser, context, page }, use) => {
    await context.route(`**${PAGE_PATH}*`, (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ contentType: 'text/javascript', body: pageScript })
        : route.fulfill({
            contentType: 'text/html',
            body: `<!doctype html><meta charset="utf-8"><script type="module" src="${PAGE_PATH}page.js"></script>`,
          }),
    );
    const ble = await BleEmulation.start(browser, context, page);
    await use(ble);
    await ble.stop();
  },
});
test.use({ serviceWorkers: 'block' });

const entries = (page: Page, kind: string) =>
  page.evaluate(
    (k) => (globalThis as unknown as { bleTest: { log: LogEntry[] } }).bleTest.log.filter((e) => e.kind === k),
    kind,
  );

async function waitFor(page: Page, kind: string, count = 1): Promise<LogEntry[]> {
  await page.waitForFunction(
    ([k, n]) =>
      ((globalThis as unknown as { bleTest?: { log: LogEntry[] } }).bleTest?.log ?? []).filter((e) => e.kind === k)
        .length >= n,
    [kind, count] as const,
  );
  return entries(page, kind);
}

/** Calls one backend operation in the page and returns its outcome. */
function call(
  page: Page,
  op: 'connect' | 'discover' | 'notify' | 'write' | 'disconnect' | 'rescan' | 'read',
  ...args: unknown[]
): Promise<Outcome> {
  return page.evaluate(
    ([o, a]) =>
      (globalThis as unknown as { bleTest: Record<string, (...x: unknown[]) => Promise<Outcome>> }).bleTest[o]!(...a),
    [op, args] as const,
  );
}

/** Loads the page and lets the user pick `thermometer` in the chooser; gives the page's peripheral id. */
async function choose(
  page: Page,
  ble: BleEmulation,
  thermometer: Pick<EmulatedThermometer, 'address' | 'startAdvertising'>,
): Promise<string> {
  await page.goto(PAGE_PATH);
  await waitFor(page, 'adapter');
  ble.chooserAction = { pick: thermometer };
  await page.getByRole('button', { name: 'Choose thermometer' }).click();
  const [chosen] = await waitFor(page, 'chooser');
  expect(chosen).toMatchObject({ ok: true });
  // The emulation drops advertised names, and an advertisement heard before the choice would leave
  // the chosen device nameless; a real thermometer names itself in every advertisement.
  thermometer.startAdvertising();
  const [result] = await waitFor(page, 'scan');
  return String(result?.['id']);
}

async function connectAndListen(page: Page, id: string): Promise<void> {
  expect(await call(page, 'connect', id, 20_000)).toMatchObject({ ok: true });
  expect(await call(page, 'discover', id)).toMatchObject({ ok: true });
  expect(await call(page, 'notify', id, true)).toMatchObject({ ok: true });
}

const model = (options: ConstructorParameters<typeof SimThermometer>[0] = {}) =>
  new SimThermometer({ mac: 'a4c138000001', rssi: -58, advertisingIntervalMs: 100, ...options });

test('a thermometer chosen in the chooser is scanned, connected, discovered and answers a frame', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.add(model());
  await ble.add(new SimThermometer({ mac: '0cafe0000099', platformName: 'Other-99' }));
  const id = await choose(page, ble, thermometer);

  expect([...ble.prompts.values()].flat()).toEqual(expect.arrayContaining([thermometer.address]));
  expect([...ble.prompts.values()].flat()).not.toContain('0C:AF:E0:00:00:99');
  expect(await entries(page, 'adapter')).toEqual([
    { kind: 'adapter', state: 'unknown' },
    { kind: 'adapter', state: 'on' },
  ]);
  // The advertisement carries the MAC in manufacturer data 0x5452 (21586), bytes 5 to 10.
  const [scan] = await entries(page, 'scan');
  expect(scan).toMatchObject({ name: 'VRT-0001', localName: 'VRT-0001', rssi: -58 });
  expect(scan?.['manufacturerData']).toEqual({ 21586: '0000000000a4c138000001' });

  await connectAndListen(page, id);
  const [discovered] = [
    (await call(page, 'discover', id)).value as { uuid: string; characteristics: { uuid: string }[] }[],
  ];
  expect(discovered?.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
    [
      '00000be7-0000-1000-8000-00805f9b34fb',
      ['00000bc7-0000-1000-8000-00805f9b34fb', '00000bc8-0000-1000-8000-00805f9b34fb'],
    ],
  ]);
  expect((await entries(page, 'link')).map((e) => e['state'])).toEqual(['disconnected', 'connecting', 'connected']);

  expect(await call(page, 'write', id, toHex(encodeFrame(Command.getSetParams)), false)).toEqual({ ok: true });
  const [answer] = await waitFor(page, 'notification');
  const frame = decodeFrame(Buffer.from(String(answer?.['hex']), 'hex'));
  expect(frame?.code).toBe(Command.getSetParams);
  expect([...(frame?.data.slice(0, 4) ?? [])]).toEqual([1, 0, 1, 1]);

  // Without response: the thermometer still answers by notification.
  expect(await call(page, 'write', id, toHex(encodeFrame(Command.setBeepState, [0])), true)).toEqual({ ok: true });
  await waitFor(page, 'notification', 2);
  expect(thermometer.model.settings.buzzer).toBe(false);
  expect(thermometer.model.received.map((r) => r.withoutResponse)).toEqual([false, true]);
});

test('a cancelled chooser is reported as such and lists nothing', async ({ page, ble }) => {
  await ble.add(model());
  await page.goto(PAGE_PATH);
  ble.chooserAction = 'cancel';
  await page.getByRole('button', { name: 'Choose thermometer' }).click();
  expect(await waitFor(page, 'chooser')).toEqual([expect.objectContaining({ ok: false, code: 'request_cancelled' })]);
  expect(await entries(page, 'scan')).toEqual([]);
});

test('a chosen thermometer that stays silent is still listed, without RSSI or MAC, across a rescan', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.add(model());
  await page.clock.install();
  await page.goto(PAGE_PATH);
  ble.chooserAction = { pick: thermometer };
  await page.getByRole('button', { name: 'Choose thermometer' }).click();
  await waitFor(page, 'chooser');
  expect(await call(page, 'rescan')).toMatchObject({ ok: true });
  expect(await entries(page, 'scan')).toEqual([]);
  await page.clock.fastForward(3_001);
  const [bare] = await waitFor(page, 'scan');
  expect(bare).toMatchObject({
    name: 'VRT-0001',
    localName: 'VRT-0001',
    rssi: -127,
    manufacturerData: {},
    serviceUuids: [],
  });
});

test('a silent standard thermometer is listed bare with the service the chooser offered it by', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.addStandard(new SimHealthThermometer({ id: 'C0:FF:EE:00:18:09', name: 'Ear Thermo' }));
  await page.clock.install();
  await page.goto(PAGE_PATH);
  ble.chooserAction = { pick: thermometer };
  await page.getByRole('button', { name: 'Choose thermometer' }).click();
  await waitFor(page, 'chooser');
  await page.clock.fastForward(3_001);
  const [bare] = await waitFor(page, 'scan');
  expect(bare).toMatchObject({ name: 'Ear Thermo', rssi: -127, serviceUuids: [HTS_SERVICE_UUID] });
});

test('link loss is reported, later writes fail, and a reconnection works on the new GATT objects', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.add(model());
  const id = await choose(page, ble, thermometer);
  await connectAndListen(page, id);

  thermometer.model.dropLink();
  await waitFor(page, 'link', 4);
  expect((await entries(page, 'link')).at(-1)?.['state']).toBe('disconnected');
  expect(await call(page, 'write', id, toHex(encodeFrame(Command.getSetParams)), false)).toMatchObject({
    ok: false,
    code: 'not_connected',
  });

  await thermometer.settled();
  await connectAndListen(page, id);
  thermometer.model.sendLiveReading(36.6);
  const [reading] = await waitFor(page, 'notification');
  expect(decodeFrame(Buffer.from(String(reading?.['hex']), 'hex'))?.code).toBe(Command.liveReading);
});

test('a refused connection and an unanswered one both fail and leave the link down', async ({ page, ble }) => {
  const thermometer = await ble.add(model());
  await page.clock.install();
  const id = await choose(page, ble, thermometer);

  thermometer.model.faults.refuseConnection = true;
  expect(await call(page, 'connect', id, 20_000)).toMatchObject({ ok: false, code: 'connection_failed' });

  thermometer.model.faults.refuseConnection = false;
  thermometer.model.faults.connectDelayMs = Infinity;
  const pending = call(page, 'connect', id, 20_000);
  await waitFor(page, 'link', 4);
  await page.clock.fastForward(20_001);
  expect(await pending).toMatchObject({ ok: false, code: 'connection_timeout' });
  expect((await entries(page, 'link')).map((e) => e['state'])).toEqual([
    'disconnected',
    'connecting',
    'disconnected',
    'connecting',
    'disconnected',
  ]);

  thermometer.model.faults.connectDelayMs = 0;
  await thermometer.closeAbandonedConnection();
  await connectAndListen(page, id);
  expect((await entries(page, 'link')).map((e) => e['state']).slice(5)).toEqual(['connecting', 'connected']);
});

test('an unanswered write times out without holding up notifications or a disconnection', async ({ page, ble }) => {
  const thermometer = await ble.add(model());
  await page.clock.install();
  const id = await choose(page, ble, thermometer);
  await connectAndListen(page, id);

  thermometer.unansweredWrites = 1;
  const pending = call(page, 'write', id, toHex(encodeFrame(Command.getSetParams)), false);
  await expect.poll(() => thermometer.unansweredWrites).toBe(0);
  // Other GATT operations go ahead while the write waits.
  expect(await call(page, 'notify', id, true)).toEqual({ ok: true });
  thermometer.model.sendLiveReading(37.1);
  await waitFor(page, 'notification');
  await page.clock.fastForward(5_001);
  expect(await pending).toMatchObject({ ok: false, code: 'timeout' });

  expect(await call(page, 'disconnect', id)).toEqual({ ok: true });
  expect((await entries(page, 'link')).at(-1)?.['state']).toBe('disconnected');
});

test('a standard thermometer is offered by its service, listed with it, and reads its type and interval', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.addStandard(
    new SimHealthThermometer({
      id: 'C0:FF:EE:00:18:09',
      name: 'Ear Thermo',
      advertisingIntervalMs: 100,
      temperatureType: 9,
      intervalSec: 300,
    }),
  );
  const id = await choose(page, ble, thermometer);
  const [scan] = await entries(page, 'scan');
  expect(scan).toMatchObject({ name: 'Ear Thermo', serviceUuids: [HTS_SERVICE_UUID] });

  expect(await call(page, 'connect', id, 20_000)).toMatchObject({ ok: true });
  const services = (await call(page, 'discover', id)).value as { uuid: string }[];
  expect(services.map((s) => s.uuid)).toContain(HTS_SERVICE_UUID);
  expect(await call(page, 'read', id, HTS_SERVICE_UUID, HTS_TYPE_UUID)).toEqual({ ok: true, value: '09' });
  // 300 s, little-endian
  expect(await call(page, 'read', id, HTS_SERVICE_UUID, HTS_INTERVAL_UUID)).toEqual({ ok: true, value: '2c01' });
  // The thermometer refuses to read its measurement characteristic.
  expect(await call(page, 'read', id, HTS_SERVICE_UUID, HTS_MEASUREMENT_UUID)).toMatchObject({
    ok: false,
    code: 'read_failed',
  });
  expect(thermometer.reads).toEqual([HTS_TYPE_UUID, HTS_INTERVAL_UUID, HTS_MEASUREMENT_UUID]);
});
