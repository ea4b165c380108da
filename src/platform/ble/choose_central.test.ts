import { describe, expect, it } from 'vitest';
import { BleAdapterState, type BleCentral } from './ble_central';
import { chooseBleBackend, chooseCentral, forcedBleBackend } from './choose_central';
import { NativeBleCentral } from './native/native_ble_central';
import { WebBluetoothCentral } from './web_bluetooth/web_bluetooth_central';

describe('choosing the BLE backend', () => {
  it.each([
    ['android', null, 'native'],
    ['ios', null, 'native'],
    ['web', null, 'web'],
    ['web', 'simulated', 'simulated'],
    ['android', 'web', 'web'],
    ['web', 'native', 'native'],
    // an unknown setting is ignored
    ['ios', 'bogus', 'native'],
    ['web', 'SIMULATED', 'web'],
  ])('platform %s, setting %s -> %s', (platform, forced, kind) => {
    expect(chooseBleBackend(platform, forced)).toBe(kind);
  });

  it.each([
    ['?ble=simulated', 'web', 'simulated'],
    ['?x=1&ble=native', undefined, 'native'],
    ['', 'simulated', 'simulated'],
    ['?ble=', 'web', 'web'],
    ['', undefined, null],
  ])('query "%s" with env %s gives %s', (search, env, expected) => {
    expect(forcedBleBackend(search, env)).toBe(expected);
  });

  it('builds only the chosen backend', async () => {
    let made = 0;
    const fake = {} as BleCentral;
    const simulated = () => {
      made += 1;
      return fake;
    };
    expect((await chooseCentral({ simulated, platform: 'web', forced: 'simulated' })).central).toBe(fake);
    expect((await chooseCentral({ simulated, platform: 'android', forced: null })).central).toBeInstanceOf(
      NativeBleCentral,
    );
    expect((await chooseCentral({ simulated, platform: 'web', forced: null })).central).toBeInstanceOf(
      WebBluetoothCentral,
    );
    expect(made).toBe(1);
  });

  it('a browser without Web Bluetooth gets a central that reports the adapter unavailable', async () => {
    const { central } = await chooseCentral({ simulated: () => ({}) as BleCentral, platform: 'web', forced: null });
    const states: BleAdapterState[] = [];
    central.adapterStateStream().listen((s) => states.push(s));
    expect(await central.isOn()).toBe(false);
    expect(states).toEqual([BleAdapterState.unavailable]);
  });
});
