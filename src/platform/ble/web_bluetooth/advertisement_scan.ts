/// <reference types="web-bluetooth" />
import { Broadcast } from '../../../core/broadcast';
import { LogUtil } from '../../../core/log_util';
import { UNKNOWN_RSSI, type BleUuid, type ScanResult } from '../ble_central';

export { UNKNOWN_RSSI };

type Watched = { device: BluetoothDevice; onAdvertisement: (event: BluetoothAdvertisingEvent) => void };

/**
 * One running scan of the browser backend. The browser cannot scan passively, so the scan listens to
 * the advertisements of thermometers the user has allowed; one that cannot be heard is listed bare.
 */
export class AdvertisementScan {
  readonly results = new Broadcast<ScanResult>();
  private readonly abort = new AbortController();
  private readonly watched = new Map<string, Watched>();
  private readonly heard = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly knownServices = new Map<string, readonly BleUuid[]>();

  constructor(private readonly withServices: readonly BleUuid[]) {}

  get stopped(): boolean {
    return this.abort.signal.aborted;
  }

  /**
   * Lists the device from its advertisements. Where the browser cannot watch them, or none is heard
   * within `bareAfterMs` (when given), it is listed without RSSI and manufacturer data instead.
   */
  include(device: BluetoothDevice, bareAfterMs: number | null, knownServices: readonly BleUuid[] = []): void {
    if (this.stopped || this.watched.has(device.id)) return;
    this.knownServices.set(device.id, knownServices);
    if (typeof device.watchAdvertisements !== 'function') {
      this.announceBare(device);
      return;
    }
    const onAdvertisement = (event: BluetoothAdvertisingEvent) => this.onAdvertisement(device, event);
    this.watched.set(device.id, { device, onAdvertisement });
    device.addEventListener('advertisementreceived', onAdvertisement);
    device.watchAdvertisements({ signal: this.abort.signal }).then(
      () => {
        if (bareAfterMs === null) return;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (!this.heard.has(device.id)) this.announceBare(device);
        }, bareAfterMs);
        this.timers.add(timer);
      },
      (error: unknown) => {
        if (this.stopped) return;
        LogUtil.debug('watchAdvertisements failed for ', device.id, ': ', error);
        this.announceBare(device);
      },
    );
  }

  stop(): void {
    if (this.stopped) return;
    this.abort.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const { device, onAdvertisement } of this.watched.values()) {
      device.removeEventListener('advertisementreceived', onAdvertisement as EventListener);
    }
    this.watched.clear();
  }

  private onAdvertisement(device: BluetoothDevice, event: BluetoothAdvertisingEvent): void {
    if (this.stopped) return;
    const uuids = event.uuids.map((u) => String(u).toLowerCase());
    if (this.withServices.length > 0 && !uuids.some((u) => this.withServices.includes(u))) return;
    const serviceUuids = [...new Set([...uuids, ...(this.knownServices.get(device.id) ?? [])])];
    this.heard.add(device.id);
    const name = device.name ?? null;
    const manufacturerData = new Map<number, Uint8Array>();
    event.manufacturerData.forEach((view, companyId) => {
      manufacturerData.set(
        companyId,
        new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
      );
    });
    this.results.emit({
      peripheral: { id: device.id, name },
      // The browser often drops the advertised name; the device's name is that name from an earlier sighting.
      advertisementData: { localName: event.name ?? name, manufacturerData, serviceUuids },
      rssi: event.rssi ?? UNKNOWN_RSSI,
    });
  }

  private announceBare(device: BluetoothDevice): void {
    if (this.stopped || this.heard.has(device.id)) return;
    this.heard.add(device.id);
    const name = device.name ?? null;
    this.results.emit({
      peripheral: { id: device.id, name },
      advertisementData: {
        localName: name,
        manufacturerData: new Map(),
        serviceUuids: this.knownServices.get(device.id) ?? [],
      },
      rssi: UNKNOWN_RSSI,
    });
  }
}
