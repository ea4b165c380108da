/** Identity and last sighting of one scanned peripheral. */
export interface DeviceInfoFields {
  companyId?: number | null;
  modelId?: number | null;
  mac?: string | null;
  name?: string | null;
  deviceType?: number | null;
  rssi: number;
  lastScanTime: Date;
}

export abstract class BaseDeviceInfo {
  companyId: number | null;
  /** Not in the advertisement; passed on as the product id when binding. */
  modelId: number | null;
  /** Lower-case hex digits, no separators, no leading zeros. */
  mac: string | null;
  name: string | null;
  deviceType: number | null;
  rssi: number;
  lastScanTime: Date;

  constructor(fields: DeviceInfoFields) {
    this.companyId = fields.companyId ?? null;
    this.modelId = fields.modelId ?? null;
    this.mac = fields.mac ?? null;
    this.name = fields.name ?? null;
    this.deviceType = fields.deviceType ?? null;
    this.rssi = fields.rssi;
    this.lastScanTime = fields.lastScanTime;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}
