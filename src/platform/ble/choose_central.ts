import { Capacitor } from '@capacitor/core';
import { LogUtil } from '../../core/log_util';
import type { BleCentral } from './ble_central';
import { WebBluetoothCentral } from './web_bluetooth/web_bluetooth_central';

export type BleBackendKind = 'simulated' | 'web' | 'native';

const KINDS: readonly string[] = ['simulated', 'web', 'native'] satisfies BleBackendKind[];

function isKind(value: string): value is BleBackendKind {
  return KINDS.includes(value);
}

/**
 * The backend setting of this run: the page's `?ble=` query wins over the build's `VITE_BLE_BACKEND`.
 * Null when neither is set.
 */
export function forcedBleBackend(
  search: string = globalThis.location?.search ?? '',
  env: string | undefined = import.meta.env['VITE_BLE_BACKEND'] as string | undefined,
): string | null {
  return new URLSearchParams(search).get('ble') || env || null;
}

/** Native on Android and iOS, Web Bluetooth in a browser, unless a valid setting forces another. */
export function chooseBleBackend(platform: string, forced: string | null): BleBackendKind {
  if (forced !== null) {
    if (isKind(forced)) return forced;
    LogUtil.debug('Unknown BLE backend "', forced, '"; choosing by platform');
  }
  return platform === 'android' || platform === 'ios' ? 'native' : 'web';
}

export interface ChooseCentralOptions {
  /** Makes the simulated central; called only when it is chosen. */
  simulated: () => BleCentral;
  platform?: string;
  forced?: string | null;
}

/**
 * Makes the chosen backend. The native one, with its plugin, is loaded only when chosen (on a phone),
 * so the browser's first load does not carry it.
 */
export async function chooseCentral(
  options: ChooseCentralOptions,
): Promise<{ kind: BleBackendKind; central: BleCentral }> {
  const kind = chooseBleBackend(options.platform ?? Capacitor.getPlatform(), options.forced ?? forcedBleBackend());
  LogUtil.debug('BLE backend: ', kind);
  switch (kind) {
    case 'simulated':
      return { kind, central: options.simulated() };
    case 'native': {
      const { NativeBleCentral } = await import('./native/native_ble_central');
      return { kind, central: new NativeBleCentral() };
    }
    case 'web':
      return { kind, central: new WebBluetoothCentral() };
  }
}
