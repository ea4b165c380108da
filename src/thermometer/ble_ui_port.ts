import type { BleFailureMessageKey } from '../platform/ble/ble_failure';

/** Catalogue keys of the texts the BLE manager shows; the port's implementation resolves them. */
export type BleUiTextKey = 'autoConnectTitle' | BleFailureMessageKey;

/**
 * What the BLE manager, which runs outside any screen, needs of the UI. Every call acts on the
 * newest screen and returns at once; an implementation reports its own failures.
 */
export interface BleUiPort {
  /** The waiting dialog, titled with the text of `titleKey`, one blank, then `detail`. */
  showLoadingDialog(titleKey: BleUiTextKey, detail: string): void;
  hideLoadingDialog(): void;
  showToast(key: BleUiTextKey): void;
  /** Opens home with an empty back stack. */
  goHomeClearStack(): void;
}

export type BleUiCall =
  | { op: 'showLoadingDialog'; titleKey: BleUiTextKey; detail: string }
  | { op: 'hideLoadingDialog' }
  | { op: 'showToast'; key: BleUiTextKey }
  | { op: 'goHomeClearStack' };

/** Shows nothing and keeps every call in order: the port until the screens plug theirs in, and in tests. */
export class RecordingBleUiPort implements BleUiPort {
  readonly calls: BleUiCall[] = [];

  showLoadingDialog(titleKey: BleUiTextKey, detail: string): void {
    this.calls.push({ op: 'showLoadingDialog', titleKey, detail });
  }

  hideLoadingDialog(): void {
    this.calls.push({ op: 'hideLoadingDialog' });
  }

  showToast(key: BleUiTextKey): void {
    this.calls.push({ op: 'showToast', key });
  }

  goHomeClearStack(): void {
    this.calls.push({ op: 'goHomeClearStack' });
  }
}

let current: BleUiPort = new RecordingBleUiPort();

/** The one UI port of the run; start-up installs the screens' implementation. */
export const BleUi = {
  install(port: BleUiPort): void {
    current = port;
  },
  get port(): BleUiPort {
    return current;
  },
};
