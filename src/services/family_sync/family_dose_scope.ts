import type { ExtraStrings } from '../../l10n/extra_strings';
import { FamilySharing } from './family_sharing';
import { STALE_AFTER_MS, type SyncStatus } from './family_sync';

/** Whose doses a count covers, and since when another phone's may be missing from it. */
export interface FamilyDoseScope {
  inFamily: boolean;
  /** The last pull's time when it is older than a few minutes or the last try failed; null when current. */
  staleSince: number | null;
  /** In a family but never pulled yet. */
  neverSynced: boolean;
}

export const PHONE_ONLY: FamilyDoseScope = { inFamily: false, staleSince: null, neverSynced: false };

/** The scope given the service's status; one answer for the dose card and the "Log this dose anyway?" check. */
export function familyDoseScopeOf(status: SyncStatus, now: number): FamilyDoseScope {
  switch (status.state) {
    case 'off':
      return PHONE_ONLY;
    default: {
      const at = status.lastPullAt;
      if (at === null) return { inFamily: true, staleSince: null, neverSynced: true };
      const current = (status.state === 'synced' || status.state === 'syncing') && now - at <= STALE_AFTER_MS;
      return { inFamily: true, staleSince: current ? null : at, neverSynced: false };
    }
  }
}

/** The scope of this run's service now. */
export function currentFamilyDoseScope(now: number = Date.now()): FamilyDoseScope {
  const sync = FamilySharing.instance?.sync;
  return sync ? familyDoseScopeOf(sync.status, now) : PHONE_ONLY;
}

/** "just now", "12 min ago", "3 h ago". */
export function syncedAgo(extra: ExtraStrings, at: number, now: number): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return extra.familyAgoNow;
  return minutes < 60 ? extra.familyAgoMinutes(minutes) : extra.familyAgoHours(Math.floor(minutes / 60));
}

/** The line that says another phone's doses may be missing from the count, or null when none is needed. */
export function familyDoseNote(scope: FamilyDoseScope, now: number, extra: ExtraStrings): string | null {
  if (!scope.inFamily) return null;
  if (scope.neverSynced) return extra.doseFamilyNeverSynced;
  return scope.staleSince === null ? null : extra.doseFamilyStale(syncedAgo(extra, scope.staleSince, now));
}
