import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { runNotificationFuzz } from '../../../test-support/notification_fuzz';
import { setUpBleEnv, settle, type BleTestEnv } from '../../../test-support/ble_test_env';
import { Device } from './device';
import { DeviceInfo } from './device_info';

let env: BleTestEnv;
beforeEach(async () => {
  env = await setUpBleEnv();
});
afterEach(() => env.tearDown());

it('ten thousand fuzzed notifications: no crash, nothing invented, lost or misdated, the gate still works', async () => {
  const sim = env.addThermometer({ mac: 'a4c1380a0b0c' });
  const ad = sim.advertisement()!;
  const device = new Device({
    deviceInfo: DeviceInfo.fromAdData(ad, ad.rssi, new Date()),
    bleDevice: { id: sim.id, name: ad.platformName },
    store: env.store,
  });
  await settle(env.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false }));
  await settle(device.initConnect());
  env.log.length = 0;

  const report = await runNotificationFuzz({
    sim,
    device,
    frames: 10_000,
    log: env.log,
    drain: async () => void (await vi.advanceTimersByTimeAsync(0)),
    settle: (work) => settle(work),
  });
  expect(report.rowsInvented).toBe(0);
  expect(report.readingsLost).toBe(0);
  // A fuzzed date is no time to store: such readings take their arrival.
  expect(report.rowsMisdated).toBe(0);
  expect(report.rowsStored).toBeGreaterThan(0);
  expect(report.gateUsable).toBe(true);
  expect(Object.keys(report.errors).some((e) => e.startsWith('notification handling failed'))).toBe(true);
  expect(Object.keys(report.errors).some((e) => e.startsWith('live reading dropped'))).toBe(true);
});
