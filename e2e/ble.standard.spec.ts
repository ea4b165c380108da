import { type Page } from '@playwright/test';
import { test, expect } from './support/ble_test';
import {
  HTS_INTERMEDIATE_UUID,
  HTS_INTERVAL_UUID,
  HTS_MEASUREMENT_UUID,
  HTS_TYPE_UUID,
  SimHealthThermometer,
  type SimHealthThermometerOptions,
} from '../sim/thermometer';
import { appDbRows, gotoRoute, openAppOnWebBluetooth, profileCard, screenshot } from './support/app';
import type { BleEmulation, EmulatedHealthThermometer } from './support/ble_emulation';

test.use({ serviceWorkers: 'block' });

const NAME = 'Ear Thermo';
const ADDRESS = 'C0:FF:EE:00:18:09';

const model = (options: SimHealthThermometerOptions = {}) =>
  new SimHealthThermometer({
    id: ADDRESS,
    name: NAME,
    rssi: -60,
    advertisingIntervalMs: 100,
    temperatureType: 3,
    intervalSec: 60,
    ...options,
  });

const TEXTS = {
  en: {
    nearby: 'Nearby Devices',
    connect: 'Connect device',
    refresh: 'Refresh',
    connected: 'Device is connected',
    standard: 'Standard thermometer',
    interval: 'Every 60 s',
    measuring: 'measuring…',
    history: 'History record',
  },
  zh: {
    nearby: '附近的设备',
    connect: '连接设备',
    refresh: '刷新',
    connected: '设备已连接',
    standard: '标准体温计',
    interval: '每 60 秒',
    measuring: '正在测量…',
    history: '历史记录',
  },
} as const;
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

// Also behind a fever alert, whose modal hides the screen below from assistive technology while it is still drawn.
const gauge = (page: Page) => page.getByRole('status', { includeHidden: true }).filter({ hasText: /℃/ });
const currentKind = (page: Page) =>
  page.evaluate(() => (window.__app!.store.state.currentDevice as { kind?: string } | null)?.kind ?? null);
/** The browser gives no MAC: the thermometer's readings go under the browser's id for it. */
const currentId = (page: Page) => page.evaluate(() => window.__app!.store.state.currentDevice?.deviceInfo.mac ?? null);

/**
 * From home, as a person would: "Connect device", "Refresh" (the gesture that opens the browser's
 * chooser, which offers the thermometer by its service), then a tap on its row.
 */
async function connect(
  page: Page,
  ble: BleEmulation,
  thermometer: EmulatedHealthThermometer,
  t: Texts = TEXTS.en,
  theme = 'Light',
): Promise<void> {
  await openAppOnWebBluetooth(page, { prefs: { AppTheme: theme } });
  await page.getByRole('button', { name: t.connect }).click();
  await page.waitForURL('**/device/scan**');
  ble.chooserAction = { pick: thermometer };
  await page.getByRole('button', { name: t.refresh }).click();
  await expect.poll(() => ble.prompts.size).toBeGreaterThan(0);
  thermometer.startAdvertising();
  // The row carries the mark of a standard thermometer.
  await expect(page.getByRole('button', { name: `${NAME} ${t.standard}` })).toBeVisible();
  await page.getByRole('button', { name: `${NAME} ${t.standard}` }).click();
  await page.waitForURL('**/home');
  await expect(page.getByText(t.connected)).toBeVisible();
  // The scan screen has slid away.
  await expect(page.getByRole('list', { name: t.nearby })).toBeHidden();
}

test('the chooser offers a standard thermometer by its service; connected, its type and interval are read and only measurements are subscribed', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.addStandard(model());
  await connect(page, ble, thermometer);
  // The name has no "VRT": only the service filter let the chooser offer it.
  expect([...ble.prompts.values()].some((devices) => devices.includes(ADDRESS))).toBe(true);
  expect(await currentKind(page)).toBe('standard');
  expect(thermometer.reads).toEqual([HTS_TYPE_UUID, HTS_INTERVAL_UUID]);
  await expect.poll(() => thermometer.subscriptions).toEqual([HTS_MEASUREMENT_UUID, HTS_INTERMEDIATE_UUID]);
  const reading = page.getByRole('region', { name: 'Current data' });
  await expect(reading.getByText('Standard thermometer')).toBeVisible();
  await expect(reading.getByText('Every 60 s')).toBeVisible();
  // Nothing of what it cannot do is offered.
  await expect(page.getByRole('button', { name: 'Modify mode' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(page.getByRole('group', { name: 'Buzzer' })).toHaveCount(0);
  await expect(reading).toBeHidden();
  await screenshot(page, 'standard-setting-en');
});

test('a measurement reaches the gauge, the database with its site, and history; a value while measuring is shown and never stored', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.addStandard(model());
  await connect(page, ble, thermometer);

  thermometer.model.sendIntermediate(36.4);
  await expect(page.getByText('measuring…')).toBeVisible();
  await expect(gauge(page)).toHaveText('36.4℃');
  await screenshot(page, 'standard-measuring-en');

  const measuredAt = new Date();
  measuredAt.setMilliseconds(0);
  measuredAt.setMinutes(measuredAt.getMinutes() - 1);
  const deviceId = await currentId(page);
  expect(deviceId).toEqual(expect.any(String));
  thermometer.model.measure(37.8, { at: measuredAt });
  await expect(gauge(page)).toHaveText('37.8℃');
  await expect(page.getByText('measuring…')).toHaveCount(0);
  await expect
    .poll(() => appDbRows(page))
    .toEqual([
      expect.objectContaining({ temp: 37.8, timestamp: measuredAt.getTime() / 1000, device_id: deviceId, site: 'ear' }),
    ]);
  await screenshot(page, 'standard-home-en');

  await page.getByRole('button', { name: 'History record' }).click();
  await expect(page.getByRole('list', { name: 'History record' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('list', { name: 'History record' })).toContainText('37.8');
});

test('after a lost link the thermometer comes back by itself; a measurement it sends again is stored once', async ({
  page,
  ble,
}) => {
  const thermometer = await ble.addStandard(model({ timeStamps: true, resendAfterReconnect: true }));
  await connect(page, ble, thermometer);
  const first = new Date();
  first.setMilliseconds(0);
  thermometer.model.measure(37.2, { at: first });
  await expect.poll(async () => (await appDbRows(page)).map((r) => r.temp)).toEqual([37.2]);

  thermometer.model.dropLink();
  await thermometer.settled();
  // Taken while out of reach; sent, with the one before, once the link is back.
  const second = new Date(first.getTime() + 30_000);
  thermometer.model.measure(38.1, { at: second });
  await expect(page.getByText('Device is connected')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => thermometer.notified.filter((n) => n.uuid === HTS_MEASUREMENT_UUID).length).toBe(3);
  await thermometer.settled();
  await expect(gauge(page)).toHaveText('38.1℃');
  expect(await currentKind(page)).toBe('standard');
  await expect
    .poll(async () => (await appDbRows(page)).map((r) => [r.temp, r.timestamp]))
    .toEqual([
      [37.2, first.getTime() / 1000],
      [38.1, second.getTime() / 1000],
    ]);
});

const TIER_TEXTS = {
  en: {
    add: 'Add profile',
    name: 'Name',
    born: 'Birth date',
    save: 'Save',
    alert: 'Fever alert',
    ok: 'OK',
    fever: 'Fever: care at home',
    amber: 'Fever: contact a doctor today',
    banner: 'Connection lost, reconnecting',
    memory: "from the thermometer's memory",
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    born: '出生日期',
    save: '保存',
    alert: '发热提醒',
    ok: '知道了',
    fever: '发热：居家护理',
    amber: '发热：今天联系医生',
    banner: '连接已断开，正在重新连接',
    memory: '来自体温计的存储',
  },
} as const;
type TierTexts = (typeof TIER_TEXTS)[keyof typeof TIER_TEXTS];

/** A person born so many months before the page's today, taking new readings, added on the profiles screen. */
async function addBaby(page: Page, t: TierTexts, name: string, months: number): Promise<void> {
  const born = await page.evaluate((m) => {
    const d = new Date();
    d.setMonth(d.getMonth() - m);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, months);
  await gotoRoute(page, '/profiles');
  await page.getByRole('button', { name: t.add }).click();
  const form = page.getByRole('form', { name: t.add });
  await form.getByLabel(t.name).fill(name);
  await form.getByLabel(t.born).fill(born);
  await form.getByRole('button', { name: t.save }).click();
  await profileCard(page, name).waitFor();
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

const feverAlert = (page: Page, t: TierTexts) => page.getByRole('alertdialog', { name: t.alert });
const pageNow = (page: Page) => page.evaluate(() => Math.floor(Date.now() / 1000));

test('a clock that stands still: every new measurement is stored at its arrival and alerted; after a 5 s drop, shown at once, the ones sent again are stored once and silent', async ({
  page,
  ble,
}) => {
  const t = TIER_TEXTS.en;
  const thermometer = await ble.addStandard(
    model({ stoppedClockAt: new Date(2000, 0, 1, 0, 0), resendAfterReconnect: true }),
  );
  await connect(page, ble, thermometer);
  await addBaby(page, t, 'Noa', 4);
  await page.clock.install();

  // Ten minutes apart, every one stamped 2000-01-01 00:00; a 4-month-old's fever, then amber, each alert.
  const values = [36.8, 37.9, 38.6, 39.4, 37.2];
  const arrivals: [number, number][] = [];
  for (const [i, value] of values.entries()) {
    if (i > 0) await page.clock.fastForward('10:00');
    const before = await pageNow(page);
    thermometer.model.measure(value);
    await expect.poll(async () => (await appDbRows(page)).length).toBe(i + 1);
    arrivals.push([before, await pageNow(page)]);
    if (value === 38.6 || value === 39.4) {
      await expect(feverAlert(page, t)).toContainText(value === 38.6 ? t.fever : t.amber);
      await expect(feverAlert(page, t)).toContainText(String(value));
      if (value === 39.4) await screenshot(page, 'standard-stopped-clock-alert-en');
      await feverAlert(page, t).getByRole('button', { name: t.ok, exact: true }).click();
      await expect(feverAlert(page, t)).toHaveCount(0);
    }
  }
  const stored = (await appDbRows(page)).map((r) => [r.temp, r.timestamp] as const);
  expect(stored.map(([temp]) => temp)).toEqual(values);
  // Each at its arrival, none at the stamp the thermometer sent.
  stored.forEach(([, timestamp], i) => {
    expect(timestamp).toBeGreaterThanOrEqual(arrivals[i]![0]);
    expect(timestamp).toBeLessThanOrEqual(arrivals[i]![1]);
  });

  // Out of reach for 5 s: home tells at once, before the page's clock moves, and keeps telling.
  thermometer.model.faults.refuseConnection = true;
  thermometer.model.dropLink();
  await expect(page.getByRole('status').filter({ hasText: t.banner })).toBeVisible();
  await expect(page.getByText('Device is connected')).toHaveCount(0);
  await page.clock.fastForward(5_000);
  await expect(page.getByRole('status').filter({ hasText: t.banner })).toBeVisible();
  await screenshot(page, 'standard-link-lost-en');
  thermometer.model.faults.refuseConnection = false;
  await page.clock.fastForward(4_000);
  await expect(page.getByText('Device is connected')).toBeVisible();

  // All five come again: stored once each, with the times they had, and no alert.
  await expect.poll(() => thermometer.notified.filter((n) => n.uuid === HTS_MEASUREMENT_UUID).length).toBe(10);
  await thermometer.settled();
  // A new one after them: once it is stored, the five before it have been handled.
  thermometer.model.measure(36.9);
  await expect
    .poll(async () => (await appDbRows(page)).map((r) => [r.temp, r.timestamp] as const).slice(0, 5))
    .toEqual(stored);
  await expect.poll(async () => (await appDbRows(page)).length).toBe(6);
  await expect(feverAlert(page, t)).toHaveCount(0);
});

/**
 * A measurement taken two hours before it reaches the phone, by a clock that runs: it keeps its time,
 * and home and history say it comes from the thermometer's memory. The page's day is pinned to noon.
 */
async function keptByThermometer(
  page: Page,
  ble: BleEmulation,
  t: Texts,
  tiers: TierTexts,
  theme: string,
  lang: string,
): Promise<void> {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.install({ time: noon });
  const thermometer = await ble.addStandard(model());
  await connect(page, ble, thermometer, t, theme);
  const measuredAt = new Date((await pageNow(page)) * 1000 - 2 * 3600_000);
  thermometer.model.measure(37.4, { at: measuredAt });
  await expect(gauge(page)).toHaveText('37.4℃');
  await expect.poll(async () => (await appDbRows(page)).map((r) => r.timestamp)).toEqual([measuredAt.getTime() / 1000]);
  await expect(page.getByRole('region', { name: lang === 'zh' ? '当前数据' : 'Current data' })).toContainText(
    tiers.memory,
  );
  await screenshot(page, `standard-memory-home-${lang}`);
  await page.getByRole('button', { name: t.history }).click();
  const row = page.getByRole('list', { name: t.history }).getByRole('listitem');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(tiers.memory);
  await screenshot(page, `standard-memory-history-${lang}`);
}

test('a measurement the thermometer kept while no phone listened keeps its time and says so on home and in history', async ({
  page,
  ble,
}) => {
  await keptByThermometer(page, ble, TEXTS.en, TIER_TEXTS.en, 'Light', 'en');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the scan row, home and the measuring value in Chinese, on the dark theme', async ({ page, ble }) => {
    const thermometer = await ble.addStandard(model());
    await connect(page, ble, thermometer, TEXTS.zh, 'Dark');
    const reading = page.getByRole('region', { name: '当前数据' });
    await expect(reading.getByText(TEXTS.zh.standard)).toBeVisible();
    await expect(reading.getByText(TEXTS.zh.interval)).toBeVisible();
    thermometer.model.sendIntermediate(36.6);
    await expect(page.getByText(TEXTS.zh.measuring)).toBeVisible();
    await screenshot(page, 'standard-measuring-zh');
    thermometer.model.measure(36.9);
    await expect(gauge(page)).toHaveText('36.9℃');
    await screenshot(page, 'standard-home-zh');
  });

  test('a measurement kept by the thermometer, in Chinese on the dark theme', async ({ page, ble }) => {
    await keptByThermometer(page, ble, TEXTS.zh, TIER_TEXTS.zh, 'Dark', 'zh');
  });
});
