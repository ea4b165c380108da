/*
 * Draws the family sharing setting and runs the sharing service's steps from it. The service holds
 * the real state; refresh copies it and the member list into React state on mount, after a step
 * succeeds and on each status other than syncing. The card's buttons hand their service calls to
 * act, which disables them while a step runs and turns a failure into words. What is offered
 * depends on whether the copied state shows a family, a signed-in account, and whether that
 * account is the family's own.
 */
import { useCallback, useEffect, useState } from 'react';
import { LogUtil } from '../../core/log_util';
import { useTexts } from '../../l10n/texts';
import type { FamilyMember } from '../../services/family_sync/family_client';
import { FamilySharing, type SharingState } from '../../services/family_sync/family_sharing';
import type { SyncStatus } from '../../services/family_sync/family_sync';
import { syncFailureOf } from '../../services/family_sync/sync_failure';
import { sharingStatusText, syncFailureText } from './family_sharing_status';
import { localDate, localTime } from '../data/report/reading_row';
import { SwitchCard } from './switch_card';
import './backup_card.css';
import './family_sharing_card.css';

/**
 * Settings → Family sharing: off until the user agrees; then invite, join, the members, leaving and
 * deleting the shared record, with the service's state in one line.
 */
export function FamilySharingCard() {
  const { extra } = useTexts();
  const sharing = FamilySharing.instance;
  const [state, setState] = useState<SharingState | null>(null);
  // Starts from the service's present status, so the status line does not wait for the first
  // change event; later values come through the subscription below.
  const [status, setStatus] = useState<SyncStatus>(sharing?.sync.status ?? { state: 'off' });
  // True between switching on and agreeing. It keeps the switch drawn as on although the service
  // has not been told anything yet.
  const [asking, setAsking] = useState(false);
  // Held by this component alone, so a shown invite code is gone once the card unmounts. expiresAt
  // goes straight into new Date, so it counts milliseconds.
  const [invite, setInvite] = useState<{ code: string; expiresAt: number } | null>(null);
  const [code, setCode] = useState('');
  const [members, setMembers] = useState<FamilyMember[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Kept stable by useCallback: the effect below depends on it, and a new function on each render
  // would cancel and reopen the subscription and read the state again each time.
  const refresh = useCallback(async () => {
    if (!sharing) return;
    const next = await sharing.state();
    setState(next);
    // Members are asked for only while the signed-in account is the one the family record is held
    // under. A failed member read becomes an empty list instead of a rejection, so the state set
    // just before still counts and act does not report the whole step as failed.
    if (next.familyId !== null && next.signedIn === next.account)
      setMembers(await sharing.members().catch(() => [] as FamilyMember[]));
    else setMembers([]);
  }, [sharing]);

  useEffect(() => {
    if (!sharing) return;
    refresh().catch((e: unknown) => LogUtil.debug('family sharing state not read: ', e));
    // Sync runs on its own as well as from this card, so the status is followed by events and not
    // just read after a button press.
    const listening = sharing.sync.statusChanges.listen((next) => {
      setStatus(next);
      // The syncing status changes just the status line; the state is read again when the next
      // status tells how the sync went.
      if (next.state !== 'syncing')
        refresh().catch((e: unknown) => LogUtil.debug('family sharing state not read: ', e));
    });
    return () => void listening.cancel();
  }, [sharing, refresh]);

  // Placed after the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!sharing) return null;
  // Runs one service step. refresh follows only when the work resolves; a rejection from either
  // the work or the refresh ends in the same catch and is shown as an alert. The previous alert is
  // cleared at the start, and busy is released whatever the outcome.
  const act = (work: () => Promise<unknown>) => {
    setBusy(true);
    setFailure(null);
    work()
      .then(refresh)
      .catch((e: unknown) => {
        // Any thrown value is first brought to a failure with a reason. The user sees the words
        // for that reason, while the message goes only to the debug log.
        const failure = syncFailureOf(e);
        LogUtil.debug('family sharing step failed: ', failure.message);
        setFailure(syncFailureText(extra, failure.reason));
      })
      .finally(() => setBusy(false));
  };
  // The loose comparison covers both null and undefined, so until the first refresh has set the
  // state the card draws as outside a family.
  const inFamily = state?.familyId != null;
  const signedIn = state?.signedIn != null;
  // Signed in, but not with the family's account. With account A, a sign-in of B gives true, while
  // being signed out gives false and is not treated as a different account. When true, the invite,
  // member and delete controls are hidden and the one leave button calls forget instead of leave.
  const otherAccount = inFamily && state?.signedIn !== null && state?.signedIn !== state?.account;
  // Switching on outside a family just opens the question; turnOn is called by the agree button.
  // Switching off leaves the family at once if there is one, and otherwise only withdraws the
  // question.
  const toggle = (on: boolean) => {
    if (on && !inFamily) setAsking(true);
    if (!on && inFamily) act(() => sharing.leave());
    if (!on) setAsking(false);
  };

  return (
    <SwitchCard id="family-sharing-on" title={extra.familySharingTitle} on={inFamily || asking} onToggle={toggle}>
      <p className="setting-card__text setting-card__note">{extra.familySharingAbout}</p>
      {!signedIn && !inFamily && <p className="setting-card__text setting-card__note">{extra.familySharingSignIn}</p>}
      {inFamily && (
        <p className="setting-card__text" role="status" data-testid="family-status">
          {sharingStatusText(extra, status, state, members.length, Date.now())}
        </p>
      )}
      {failure && (
        <p className="setting-card__text backup-card__reminder" role="alert">
          {failure}
        </p>
      )}
      {asking && !inFamily && signedIn && (
        <div className="backup-card__actions">
          <button type="button" className="setting-card__link" disabled={busy} onClick={() => setAsking(false)}>
            {extra.familySharingNotNow}
          </button>
          <button
            type="button"
            className="setting-card__link"
            disabled={busy}
            onClick={() => act(async () => (await sharing.turnOn(), setAsking(false)))}
          >
            {extra.familySharingAgree}
          </button>
        </div>
      )}
      {!inFamily && signedIn && (
        <div className="backup-card__actions">
          <label className="setting-card__text family-sharing__code">
            {extra.familyJoinCode}
            <input
              value={code}
              maxLength={16}
              autoCapitalize="characters"
              autoComplete="off"
              onChange={(e) => setCode(e.target.value)}
            />
          </label>
          <button
            type="button"
            className="setting-card__link"
            disabled={busy || code.trim() === ''}
            onClick={() => act(() => sharing.join(code))}
          >
            {extra.familyJoin}
          </button>
          <p className="setting-card__text setting-card__note">{extra.familyJoinNote}</p>
        </div>
      )}
      {otherAccount && (
        <div className="backup-card__actions">
          <button
            type="button"
            className="setting-card__link"
            disabled={busy}
            onClick={() => act(() => sharing.forget())}
          >
            {extra.familyLeave}
          </button>
        </div>
      )}
      {inFamily && !otherAccount && signedIn && (
        <>
          {invite && (
            <p className="setting-card__text" data-testid="family-invite">
              {extra.familyInviteCode(
                invite.code,
                `${localDate(new Date(invite.expiresAt))} ${localTime(new Date(invite.expiresAt))}`,
              )}
            </p>
          )}
          {members.length > 0 && (
            <div role="region" aria-label={extra.familyMembers}>
              <p className="setting-card__text setting-card__note">{extra.familyMembers}</p>
              <ul className="backup-card__counts">
                {members.map((m) => (
                  <li key={`${m.account} ${m.joinedAt}`}>{m.you ? extra.familyMemberYou(m.account) : m.account}</li>
                ))}
              </ul>
            </div>
          )}
          <div className="backup-card__actions">
            <button
              type="button"
              className="setting-card__link"
              disabled={busy}
              onClick={() => act(async () => setInvite(await sharing.invite()))}
            >
              {extra.familyInvite}
            </button>
            <button
              type="button"
              className="setting-card__link"
              disabled={busy}
              onClick={() => act(() => sharing.leave())}
            >
              {extra.familyLeave}
            </button>
            {members.length <= 1 && (
              <button
                type="button"
                className="setting-card__link"
                disabled={busy}
                onClick={() => act(() => sharing.deleteShared())}
              >
                {extra.familyDelete}
              </button>
            )}
          </div>
          <p className="setting-card__text setting-card__note">{extra.familyLeaveNote}</p>
        </>
      )}
    </SwitchCard>
  );
}
