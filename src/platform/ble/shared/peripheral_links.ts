import { Broadcast, type Stream } from '../../../core/broadcast';
import { DeviceLinkState } from '../ble_central';

/** Link state of each peripheral a backend has dealt with, and the stream that reports it. */
export class PeripheralLinks {
  private readonly states = new Map<string, DeviceLinkState>();
  private readonly streams = new Map<string, Broadcast<DeviceLinkState>>();

  state(peripheralId: string): DeviceLinkState {
    return this.states.get(peripheralId) ?? DeviceLinkState.disconnected;
  }

  /** Records the state; listeners hear it only when it differs from the last one. */
  set(peripheralId: string, state: DeviceLinkState): void {
    if (this.state(peripheralId) === state) return;
    this.states.set(peripheralId, state);
    this.streams.get(peripheralId)?.emit(state);
  }

  stream(peripheralId: string): Stream<DeviceLinkState> {
    let stream = this.streams.get(peripheralId);
    if (!stream) {
      stream = new Broadcast<DeviceLinkState>((emitTo) => emitTo(this.state(peripheralId)));
      this.streams.set(peripheralId, stream);
    }
    return stream;
  }
}
