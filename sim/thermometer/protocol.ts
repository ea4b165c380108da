/** Command codes and GATT layout of the thermometer. */

export const Command = {
  setTempMode: 0x01,
  setBeepState: 0x02,
  setLcdState: 0x03,
  setTempMakeUp: 0x04,
  setBodyAlertTemp: 0x05,
  getSynchronizedCount: 0x09,
  getHistoryData: 0x10,
  liveReading: 0x11,
  getSetParams: 0x12,
  setTime: 0x13,
  liveReadingAlt: 0x15,
} as const;

export type LiveReadingCode = typeof Command.liveReading | typeof Command.liveReadingAlt;

const base = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const SERVICE_UUID = base('0be7');
export const WRITE_CHARACTERISTIC_UUID = base('0bc7');
export const NOTIFY_CHARACTERISTIC_UUID = base('0bc8');

export const MANUFACTURER_ID = 0x5452;
/** Payload bytes 5-10 after the company identifier carry the MAC, most significant first. */
export const MAC_OFFSET = 5;
export const MIN_MANUFACTURER_PAYLOAD = 11;

/** Record time marking a slot that holds no reading. */
export const EMPTY_SLOT_TIME = 0xffffffff;
