import { BlePlatformError, SET_NOTIFICATION_ERROR } from '../../platform/ble/ble_central';
import type { BleUiTextKey } from './ble_ui_port';

/**
 * Why a connection failed, as far as the manager and the reconnect supervisor act on it:
 * - `notificationsRefused`: the link came up but the thermometer would not send notifications, so no
 *   reading can arrive; trying again by itself would only repeat that, so only the user retries;
 * - `other`: anything else (refused, out of time, unanswered), which may pass.
 */
export type ConnectFailureCode = 'notificationsRefused' | 'other';

export interface ConnectFailure {
  readonly code: ConnectFailureCode;
  /** Whether an attempt nobody asked for may follow. */
  readonly retryable: boolean;
  /** What the user is told. */
  readonly messageKey: BleUiTextKey;
}

const FAILURES: Record<ConnectFailureCode, ConnectFailure> = {
  notificationsRefused: { code: 'notificationsRefused', retryable: false, messageKey: 'connectNotificationsRefused' },
  other: { code: 'other', retryable: true, messageKey: 'globalErrorMessage' },
};

export function connectFailureOf(error: unknown): ConnectFailure {
  if (error instanceof BlePlatformError && error.code === SET_NOTIFICATION_ERROR) return FAILURES.notificationsRefused;
  return FAILURES.other;
}
