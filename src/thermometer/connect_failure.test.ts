/*
 * Makes a simulated thermometer fail in several ways and checks how each error is classified, then
 * checks the texts those classes lead to. The first half runs a step against a fresh central,
 * catches what it throws and passes it to `connectFailureOf`. The second half skips the Bluetooth
 * layer: it builds errors straight from the codes and follows error, message key and text through
 * the English and Chinese catalogues. Timers are faked around each test, so a step has to advance
 * the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFY_CHARACTERISTIC_UUID, SimThermometer, type SimThermometerOptions } from '../../sim/thermometer';
import type { BleCharacteristic } from '../platform/ble/ble_central';
import { SimulatedCentral } from '../platform/ble/simulated/simulated_central';
import { extraStringsFor } from '../l10n/extra_strings';
import { Locale } from '../ov_kit/l10n/locale';
import { OvKitStrings } from '../ov_kit/l10n/ovkit_strings';
import { BlePlatformError } from '../platform/ble/ble_central';
import { BleFailure } from '../platform/ble/ble_failure';
import { connectFailureOf, connectFailureText, type ConnectFailure, type ConnectFailureTexts } from './connect_failure';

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
  // Advancing by 0 ms runs timers already due and the promise callbacks between them, while the
  // clock stays short of the 1,000 ms timeout, so the failure seen is the simulated one.
  await vi.advanceTimersByTimeAsync(0);
  await connecting;
};

/**
 * Connects first, so that a refused notification or write fails at its own step and not for want
 * of a link.
 */
const notifyCharacteristic = async (central: SimulatedCentral, peripheral: { id: string; name: string | null }) => {
  await connect(central, peripheral);
  const [service] = await central.discoverServices(peripheral);
  return service?.characteristics.find((c) => c.uuid === NOTIFY_CHARACTERISTIC_UUID) as BleCharacteristic;
};

/** What the simulated backend's own failures mean to the manager and the reconnect supervisor. */
describe('a failure of the simulated backend', () => {
  it.each<[string, SimThermometerOptions, Step, ConnectFailure]>([
    [
      'a refused connection',
      { faults: { refuseConnection: true } },
      connect,
      { code: 'connection_refused', retryable: true, messageKey: 'bleFailureConnectionRefused' },
    ],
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
      { code: 'write_not_permitted', retryable: false, messageKey: 'bleFailureWriteNotPermitted' },
    ],
    [
      'Bluetooth off',
      {},
      async (c, p) => {
        // The adapter goes off before the attempt, so it is `connect` that rejects here.
        c.setAdapterOn(false);
        await connect(c, p);
      },
      { code: 'bluetooth_off', retryable: true, messageKey: 'bleFailureBluetoothOff' },
    ],
  ])('%s', async (_, options, step, expected) => {
    const sim = new SimThermometer({ mac: 'a4c1380a0b0c', ...options });
    const central = new SimulatedCentral({ thermometers: [sim] });
    // A step that succeeds becomes null, which would be classed as `other`; no row expects that
    // code, so a missing failure cannot pass.
    const error = await step(central, { id: sim.id, name: sim.platformName }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(connectFailureOf(error)).toEqual(expected);
  });

  it('a failure without a platform code may pass', () => {
    expect(connectFailureOf(new Error('lost'))).toEqual({
      code: 'other',
      retryable: true,
      messageKey: 'globalErrorMessage',
    });
  });
});

/** Every code of the closed set, in both languages: its own text, saying what happened and what to do. */
describe('the text a failure shows', () => {
  // Taken from `BleFailure` itself, so a code added there is checked below without a change here.
  const codes = Object.values(BleFailure);
  const general = { en: 'Sorry, the operation failed. Please try again later.', zh_CN: '很抱歉，操作失败，请稍候重试' };
  const textsIn = async (tag: 'en' | 'zh_CN'): Promise<ConnectFailureTexts> => {
    const locale = Locale.parse(tag);
    return { kit: await OvKitStrings.load(locale), extra: extraStringsFor(locale) };
  };
  const shown = (error: unknown, texts: ConnectFailureTexts) =>
    connectFailureText(connectFailureOf(error).messageKey, texts);

  it.each(['en', 'zh_CN'] as const)(
    '%s: each code has a text of its own, and a failure without a code the general one',
    async (tag) => {
      const texts = await textsIn(tag);
      const byCode = codes.map((code) => shown(new BlePlatformError(code, 'failed'), texts));
      // A set drops repeats, so two codes sharing one text would make it smaller than the list.
      expect(new Set(byCode).size).toBe(codes.length);
      // 'Bluetooth is off. Turn Bluetooth on, then connect again.' splits into two parts, because
      // its last full stop has no blank after it. A Chinese text ends in a separator and leaves an
      // empty last part, which the filter removes before the count.
      for (const text of byCode) {
        expect(text).not.toBe(general[tag]);
        // A sentence for what happened and one for what to do.
        expect(
          text.split(tag === 'en' ? /[.:;] /u : /[。：；]/u).filter((part) => part.trim() !== '').length,
        ).toBeGreaterThanOrEqual(2);
      }
      expect(shown(new Error('lost'), texts)).toBe(general[tag]);
    },
  );

  it('the Chinese texts are not the English ones', async () => {
    const [en, zh] = await Promise.all([textsIn('en'), textsIn('zh_CN')]);
    // Differing from the English is not enough: a stray Latin placeholder would pass that, so a
    // Han character is required too.
    for (const code of codes) {
      const zhText = shown(new BlePlatformError(code, 'failed'), zh);
      expect(zhText).not.toBe(shown(new BlePlatformError(code, 'failed'), en));
      expect(zhText).toMatch(/\p{Script=Han}/u);
    }
  });

  it.each<[string, string, string]>([
    [
      'bluetooth_off',
      'Bluetooth is off. Turn Bluetooth on, then connect again.',
      '蓝牙已关闭。请打开蓝牙，然后重新连接。',
    ],
    [
      'connection_refused',
      'The thermometer refused the connection. It may be connected to another phone: disconnect it there, or turn the thermometer off and on, then try again.',
      '体温枪拒绝了连接。它可能已连接到另一部手机：请在那部手机上断开连接，或将体温枪关机再开机，然后重试。',
    ],
    [
      'set_notification_error',
      'The thermometer did not let the app receive its readings, so it was disconnected. Try connecting again.',
      '体温枪不允许应用接收读数，已断开连接。请重新连接。',
    ],
  ])('%s reads as it should in both languages', async (code, en, zh) => {
    // The table types the code as a plain string; the cast lets it into the closed set of codes.
    const error = new BlePlatformError(code as never, 'failed');
    expect(shown(error, await textsIn('en'))).toBe(en);
    expect(shown(error, await textsIn('zh_CN'))).toBe(zh);
  });
});
