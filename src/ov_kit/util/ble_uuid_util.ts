import type { BleUuid } from '../../platform/ble/ble_central';

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const CANONICAL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function from(text: ''): null;
function from<T extends string>(text: T): string extends T ? BleUuid | null : BleUuid;
function from(text: string): BleUuid | null {
  if (text.length === 0) return null;
  let full = text;
  if (text.length === 4) full = '0000' + text + BASE_SUFFIX;
  else if (text.length === 8) full = text + BASE_SUFFIX;
  const uuid = full.toLowerCase();
  if (!CANONICAL.test(uuid)) throw new Error(`Invalid UUID: "${text}"`);
  return uuid;
}

/** Short UUID texts ("0be7", "00000be7") expand on the Bluetooth base UUID; full texts are checked. */
export const BleUuidUtil = { from };
