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

import { PageData } from '../../ov_kit/model/page_data';

/** A page of bound thermometers; an empty item of the server's list stays empty. */
export class DeviceBindModelPageData extends PageData<DeviceBindModel | null> {
  static override fromJson(value: unknown): DeviceBindModelPageData;
  // Kept so the class still offers the generic reader it inherits.
  static override fromJson<T>(json: Record<string, unknown>, itemFromJson: (item: unknown) => T): PageData<T>;
  static override fromJson(value: unknown, itemFromJson?: (item: unknown) => unknown): PageData<unknown> {
    const json = asJsonMap(value, 'DeviceBindModelPageData');
    if (itemFromJson) return PageData.fromJson(json, itemFromJson);
    const page = PageData.fromJson(json, (item) => (item === null ? null : DeviceBindModel.fromJson(item)));
    return new DeviceBindModelPageData(page.content, page.size, page.number, page.first, page.last);
  }

  override toJson(): Record<string, unknown> {
    return super.toJson((item) => item?.toJson() ?? null);
  }
}
