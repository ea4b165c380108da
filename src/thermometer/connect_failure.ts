import { BlePlatformError } from '../platform/ble/ble_central';
import { BLE_FAILURES, type BleFailureCode, type BleFailureMessageKey } from '../platform/ble/ble_failure';

/**
 * Why a connection failed, as far as the manager and the reconnect supervisor act on it: a code of
 * the platform's closed set, or `other` for a failure that carries none (which may pass).
 * A refused-notifications failure (`set_notification_error`) is not retryable: the link came up but
 * the thermometer would not send notifications, so trying again by itself would only repeat that.
 */
export type ConnectFailureCode = BleFailureCode | 'other';

export interface ConnectFailure {
  readonly code: ConnectFailureCode;
  /** Whether an attempt nobody asked for may follow. */
  readonly retryable: boolean;
  /** What the user is told (a key the BLE manager's UI port also resolves). */
  readonly messageKey: BleFailureMessageKey;
}

export function connectFailureOf(error: unknown): ConnectFailure {
  if (error instanceof BlePlatformError) return { code: error.code, ...BLE_FAILURES[error.code] };
  return { code: 'other', retryable: true, messageKey: 'globalErrorMessage' };
}

/** The texts a failure's key names: the kit's general one, and the team's catalogue for the rest. */
export interface ConnectFailureTexts {
  readonly kit: { readonly globalErrorMessage: string };
  readonly extra: Readonly<Record<Exclude<BleFailureMessageKey, 'globalErrorMessage'>, string>>;
}

/** What the user is told for a failure's key, in the language of the texts given. */
export function connectFailureText(key: BleFailureMessageKey, texts: ConnectFailureTexts): string {
  return key === 'globalErrorMessage' ? texts.kit.globalErrorMessage : texts.extra[key];
}
