import type { BleCentral } from './ble_central';

let current: BleCentral | null = null;

/** The one BLE central of the run; start-up (or a test) installs the chosen backend. */
export const CentralRegistry = {
  install(central: BleCentral): void {
    current = central;
  },
  get central(): BleCentral {
    if (!current) throw new Error('No BLE central installed');
    return current;
  },
};
