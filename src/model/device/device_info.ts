import type { AdvertisementData } from '../../platform/ble/ble_central';
import { BaseDeviceInfo } from '../../ov_kit/model/device/base_device_info';
import { NumberUtil } from '../../ov_kit/util/number_util';

/** Company identifier under which the thermometer advertises its MAC address. */
export const MANUFACTURER_ID = 0x5452;
export const THERMOMETER_COMPANY_ID = 16494;
const MAC_OFFSET = 5;

function textHash(text: string | null): number {
  if (text === null) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class DeviceInfo extends BaseDeviceInfo {
  /** A payload under the thermometer's identifier shorter than 11 bytes raises a RangeError. */
  static fromAdData(advertisementData: AdvertisementData, rssi: number, lastScanTime: Date): DeviceInfo {
    const payload = advertisementData.manufacturerData.get(MANUFACTURER_ID);
    if (payload === undefined) return new DeviceInfo({ rssi, lastScanTime });
    const bytes = [0, 0, ...Array.from(payload.subarray(MAC_OFFSET))];
    const mac = NumberUtil.getByteDataFromList(bytes).getBigUint64(0) & 0xffff_ffff_ffffn;
    return new DeviceInfo({
      companyId: THERMOMETER_COMPANY_ID,
      mac: mac.toString(16),
      name: advertisementData.localName,
      rssi,
      lastScanTime,
    });
  }

  /** RSSI, name and time of sighting do not count. */
  override equals(other: unknown): boolean {
    return (
      other instanceof DeviceInfo &&
      other.companyId === this.companyId &&
      other.deviceType === this.deviceType &&
      other.modelId === this.modelId &&
      other.mac === this.mac
    );
  }

  override hashCode(): number {
    return (this.companyId ?? 0) ^ textHash(this.mac);
  }

  override toString(): string {
    return (
      `DeviceInfo{companyId: ${this.companyId}, modelId: ${this.modelId}, mac: ${this.mac}, name: ${this.name}, ` +
      `deviceType: ${this.deviceType}, rssi: ${this.rssi}, lastScanTime: ${this.lastScanTime.toISOString()}}`
    );
  }
}
