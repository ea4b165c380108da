/** The platform's way to keep the screen on; `acquire` is false where the platform has none or refused. */
export interface WakeLockBackend {
  acquire(): Promise<boolean>;
  release(): Promise<void>;
}
