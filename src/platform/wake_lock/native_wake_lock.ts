/*
 * Switches the phone's keep-awake setting through the Capacitor plugin; `acquire` resolves to true
 * or rejects with the plugin's error.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockBackend } from './wake_lock_backend';

/** The phone's keep-screen-on flag. */
export class NativeWakeLock implements WakeLockBackend {
  async acquire(): Promise<boolean> {
    await KeepAwake.keepAwake();
    return true;
  }

  async release(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
