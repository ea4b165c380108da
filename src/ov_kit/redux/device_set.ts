import type { DeviceLinkState } from '../../platform/ble/ble_central';

/** What the device list needs of a device; the kit's device base satisfies it. */
export interface ListedDevice {
  state: DeviceLinkState;
  deviceInfo: ListedDeviceInfo;
  equals(other: unknown): boolean;
  hashCode(): number;
}

export interface ListedDeviceInfo {
  readonly rssi: number;
  readonly lastScanTime: Date;
}

/**
 * Insertion-ordered set of live device objects, members told apart by the devices' own equality.
 * Lists stay small (the thermometers in radio range), so lookups scan the members.
 */
export class DeviceSet<D extends ListedDevice> implements Iterable<D> {
  private readonly members = new Set<D>();

  constructor(devices: Iterable<D> = []) {
    for (const d of devices) this.add(d);
  }

  get size(): number {
    return this.members.size;
  }

  /** The member equal to the device, or null. */
  lookup(device: ListedDevice): D | null {
    const hash = device.hashCode();
    for (const m of this.members) if (m === device || (m.hashCode() === hash && m.equals(device))) return m;
    return null;
  }

  contains(device: ListedDevice): boolean {
    return this.lookup(device) !== null;
  }

  /** Adds at the end unless an equal member is present; true when added. */
  add(device: D): boolean {
    if (this.contains(device)) return false;
    this.members.add(device);
    return true;
  }

  /** Removes the member equal to the device; true when there was one. */
  remove(device: ListedDevice): boolean {
    const member = this.lookup(device);
    return member !== null && this.members.delete(member);
  }

  /** Removes every member that passes; the members are gathered before any is removed. */
  removeWhere(test: (device: D) => boolean): void {
    for (const d of [...this.members].filter(test)) this.members.delete(d);
  }

  firstWhere(test: (device: D) => boolean): D | null {
    for (const d of this.members) if (test(d)) return d;
    return null;
  }

  toList(): D[] {
    return [...this.members];
  }

  [Symbol.iterator](): Iterator<D> {
    return this.members.values();
  }

  toString(): string {
    return `{${this.toList().map(String).join(', ')}}`;
  }
}
