/*
 * Turns a sync status or a failure reason into a sentence in the user's language. Both functions
 * depend on their arguments alone, the present time included, so a caller can fix the clock. The
 * status line borrows the failure words for failures other than being offline.
 */
import type { ExtraStrings } from '../../l10n/extra_strings';
import type { SharingState } from '../../services/family_sync/family_sharing';
import type { SyncStatus } from '../../services/family_sync/family_sync';
import type { SyncFailureReason } from '../../services/family_sync/sync_failure';
import { syncedAgo } from '../../services/family_sync/family_dose_scope';

/** The words of each failure. */
export function syncFailureText(extra: ExtraStrings, reason: SyncFailureReason): string {
  // The Record type makes the compiler ask for words for each reason, so adding a reason to the
  // union fails to compile until it is worded here.
  const words: Record<SyncFailureReason, string> = {
    offline: extra.familyFailureOffline,
    signed_out: extra.familyFailureSignedOut,
    refused: extra.familyFailureRefused,
    unavailable: extra.familyFailureUnavailable,
    family_gone: extra.familyFailureGone,
    invite_unknown: extra.familyFailureInviteUnknown,
    invite_expired: extra.familyFailureInviteExpired,
    invite_used: extra.familyFailureInviteUsed,
    already_member: extra.familyFailureAlreadyMember,
    failed: extra.familyFailureFailed,
  };
  return words[reason];
}

/** The status line of the card. */
export function sharingStatusText(
  extra: ExtraStrings,
  status: SyncStatus,
  state: Pick<SharingState, 'pending' | 'lastPullAt'>,
  members: number,
  now: number,
): string {
  switch (status.state) {
    case 'paused_signed_out':
      return extra.familyStatusPaused;
    case 'paused_other_account':
      return extra.familyOtherAccount;
    case 'syncing':
      return extra.familyStatusSyncing;
    case 'failing':
      // Offline shows how many changes wait, taken from the status and not from the state. Other
      // reasons get their own words followed by the service's, and trim drops the joining space
      // when the service gave none.
      return status.failure.reason === 'offline'
        ? extra.familyStatusWaiting(status.pending)
        : `${syncFailureText(extra, status.failure.reason)} ${status.failure.serviceWords}`.trim();
    // Both states are worded by the last pull alone: null reads as never synced, otherwise the
    // member count and the time since the pull are shown.
    case 'off':
    case 'synced':
      return state.lastPullAt === null
        ? extra.familyStatusNeverSynced
        : extra.familyStatusSynced(members, syncedAgo(extra, state.lastPullAt, now));
  }
}
