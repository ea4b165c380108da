import { asJsonMap, hashFields, readInt, readText, recordText, type JsonMap } from '../../ov_kit/model/json_fields';

export interface DeviceBindModelFields {
  id?: string | null;
  name?: string | null;
  productName?: string | null;
  priductId?: number | null;
  mac?: string | null;
}

const KEYS = ['id', 'name', 'productName', 'priductId', 'mac'] as const;

/** One thermometer bound to the account. */
export class DeviceBindModel {
  id: string | null;
  name: string | null;
  productName: string | null;
  priductId: number | null;
  mac: string | null;

  constructor(fields: DeviceBindModelFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.productName = fields.productName ?? null;
    this.priductId = fields.priductId ?? null;
    this.mac = fields.mac ?? null;
  }

  static fromJson(value: unknown): DeviceBindModel {
    const json = asJsonMap(value, 'DeviceBindModel');
    return new DeviceBindModel({
      id: readText(json, 'id', 'DeviceBindModel'),
      name: readText(json, 'name', 'DeviceBindModel'),
      productName: readText(json, 'productName', 'DeviceBindModel'),
      priductId: readInt(json, 'priductId', 'DeviceBindModel'),
      mac: readText(json, 'mac', 'DeviceBindModel'),
    });
  }

  /** All five keys, empty ones as null. */
  toJson(): JsonMap {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]]));
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceBindModel && KEYS.every((k) => this[k] === other[k]);
  }

  hashCode(): number {
    return hashFields(KEYS.map((k) => this[k]));
  }

  toString(): string {
    return recordText('DeviceBindModel', this.toJson());
  }
}
