/** Why a family request failed: the closed set the screens word (`syncFailureText`). */
export type SyncFailureReason =
  | 'offline'
  | 'signed_out'
  | 'refused'
  | 'unavailable'
  | 'family_gone'
  | 'invite_unknown'
  | 'invite_expired'
  | 'invite_used'
  | 'already_member'
  | 'failed';

/** Whether waiting and trying again may help; the others wait for the user. */
export const SYNC_RETRYABLE: Record<SyncFailureReason, boolean> = {
  offline: true,
  signed_out: false,
  refused: false,
  unavailable: true,
  family_gone: false,
  invite_unknown: false,
  invite_expired: false,
  invite_used: false,
  already_member: false,
  failed: true,
};

export class SyncFailure extends Error {
  constructor(
    readonly reason: SyncFailureReason,
    /** The service's stable code, when it answered with one. */
    readonly code: string | null,
    /** The service's own words, shown as they are where no text of the app says more. */
    readonly serviceWords: string,
  ) {
    super(`family sync ${reason}${code ? ` (${code})` : ''}: ${serviceWords}`);
    this.name = 'SyncFailure';
  }
}

export function syncFailureOf(error: unknown): SyncFailure {
  return error instanceof SyncFailure
    ? error
    : new SyncFailure('failed', null, error instanceof Error ? error.message : String(error));
}
