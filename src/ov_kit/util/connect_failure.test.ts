import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFY_CHARACTERISTIC_UUID, SimThermometer, type SimThermometerOptions } from '../../../sim/thermometer';
import type { BleCharacteristic } from '../../platform/ble/ble_central';
import { SimulatedCentral } from '../../platform/ble/simulated/simulated_central';
import { connectFailureOf, type ConnectFailure } from './connect_failure';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Step = (central: SimulatedCentral, peripheral: { id: string; name: string | null }) => Promise<unknown>;

const connect: Step = async (central, peripheral) => {
  const connecting = central.connect(peripheral, { timeoutMs: 1_000, autoReconnect: false });
  // Its failure is awaited below, once the simulated time has run.
  connecting.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
  await connecting;
};

const notifyCharacteristic = async (central: SimulatedCentral, peripheral: { id: string; name: string | null }) => {
  await connect(central, peripheral);
  const [service] = await central.discoverServices(peripheral);
  return service?.characteristics.find((c) => c.uuid === NOTIFY_CHARACTERISTIC_UUID) as BleCharacteristic;
};

/** What the simulated backend's own failures mean to the manager and the reconnect supervisor. */
describe('a failure of the simulated backend', () => {
  it.each<[string, SimThermometerOptions, Step, ConnectFailure]>([
    ['a refused connection', { faults: { refuseConnection: true } }, connect, { code: 'connection_refused', retryable: true, messageKey: 'globalErrorMessage' }],
    [
      'refused notifications',
      { faults: { refuseNotifications: true } },
      async (c, p) => c.setNotification(await notifyCharacteristic(c, p), true),
      { code: 'set_notification_error', retryable: false, messageKey: 'connectNotificationsRefused' },
    ],
    [
      'a write to a characteristic that only notifies',
      {},
      async (c, p) => c.write(await notifyCharacteristic(c, p), new Uint8Array([0x7e]), { withoutResponse: false }),
      { code: 'write_not_permitted', retryable: false, messageKey: 'globalErrorMessage' },
    ],
    [
      'Bluetooth off',
      {},
      async (c, p) => {
        c.setAdapterOn(false);
        await connect(c, p);
      },
      { code: 'bluetooth_off', retryable: true, messageKey: 'globalErrorMessage' },
    ],
  ])('%s', async (_, options, step, expected) => {
    const sim = new SimThermometer({ mac: 'a4c1380a0b0c', ...options });
    const central = new SimulatedCentral({ thermometers: [sim] });
    const error = await step(central, { id: sim.id, name: sim.platformName }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(connectFailureOf(error)).toEqual(expected);
  });

  it('a failure without a platform code may pass', () => {
    expect(connectFailureOf(new Error('lost'))).toEqual({ code: 'other', retryable: true, messageKey: 'globalErrorMessage' });
  });
});
