import { Broadcast, type Stream } from '../../../core/broadcast';
import type { BleCharacteristic } from '../ble_central';

export function characteristicKey(c: BleCharacteristic): string {
  return `${c.peripheralId}|${c.serviceUuid}|${c.uuid}`;
}

/** One value stream per characteristic; it outlives reconnections, so a subscriber stays attached. */
export class NotificationStreams {
  private readonly streams = new Map<string, Broadcast<Uint8Array>>();

  stream(characteristic: BleCharacteristic): Stream<Uint8Array> {
    return this.broadcast(characteristicKey(characteristic));
  }

  emit(key: string, value: Uint8Array): void {
    this.streams.get(key)?.emit(value);
  }

  private broadcast(key: string): Broadcast<Uint8Array> {
    let stream = this.streams.get(key);
    if (!stream) {
      stream = new Broadcast<Uint8Array>();
      this.streams.set(key, stream);
    }
    return stream;
  }
}
