import { Broadcast, type Stream, type Subscription } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';
import { ChangeEmitters, ChangeStreams, type StoredChange } from '../../db/change_streams';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite_driver';
import type { FamilyClient } from './family_client';
import { SYNC_RETRYABLE, SyncFailure, syncFailureOf } from './sync_failure';
import {
  applyPage,
  markPushed,
  pendingCount,
  pendingRows,
  quitFamily,
  readSyncState,
  type AppliedCounts,
} from './sync_rows';

/** What the service allows in one push, kept under its bounds (500 rows, 1 MiB) with room for the envelope. */
export const PUSH_BOUNDS = { maxRows: 500, maxBytes: 900 * 1024 };
export const PULL_LIMIT = 1000;
/** While the app is open, a sync this often, beside the ones that something asks for. */
export const SYNC_PERIOD_MS = 5 * 60_000;
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 5 * 60_000;
/** Past this, what the phone shows of the family may miss another phone's latest doses. */
export const STALE_AFTER_MS = 5 * 60_000;

export type SyncStatus =
  | { state: 'off' }
  | { state: 'paused_signed_out'; lastPullAt: number | null }
  /** Another account is signed in than the one the family was joined with. */
  | { state: 'paused_other_account'; lastPullAt: number | null }
  | { state: 'syncing'; lastPullAt: number | null }
  | { state: 'synced'; lastPullAt: number }
  | { state: 'failing'; failure: SyncFailure; pending: number; lastPullAt: number | null };

export interface SyncRun {
  pushed: number;
  pulled: number;
  applied: AppliedCounts;
}

export interface FamilySyncDeps {
  database(): Promise<SqliteDatabase>;
  client(): Promise<FamilyClient>;
  /** The signed-in account (its phone number), or null when signed out. */
  signedInAccount(): Promise<string | null>;
}

/** Which stream tells the screens of each kind's rows. */
const announcedBy: Record<string, Broadcast<StoredChange> | undefined> = {
  person: ChangeEmitters.personsChanged,
  reading: ChangeEmitters.readingsChanged,
  dose: ChangeEmitters.dosesChanged,
  symptom: ChangeEmitters.symptomsChanged,
};

/**
 * The family's record on this phone: pushes what changed here, then pulls the others' pages, each
 * applied in one transaction. Runs are one at a time; a run asked for while one goes runs after it.
 * A failure that may pass is tried again later, waiting longer each time; none of it ever holds up
 * storing a reading.
 */
export class FamilySync {
  private readonly statuses = new Broadcast<SyncStatus>();
  private current: SyncStatus = { state: 'off' };
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private listening: Subscription[] = [];
  private stopped = false;

  constructor(private readonly deps: FamilySyncDeps) {}

  get status(): SyncStatus {
    return this.current;
  }

  get statusChanges(): Stream<SyncStatus> {
    return this.statuses;
  }

  /** Syncs now and on every stored reading, dose, symptom note or person change of this phone, and every few minutes. */
  start(resumes?: Stream<void>): void {
    this.stopped = false;
    const ask = () => ErrorReporter.watch(this.request(), 'family sync run failed: ');
    const ours = (change: StoredChange) => {
      if (change.cause !== 'sync') ask();
    };
    this.listening = [
      ChangeStreams.readingHandled.listen(({ rowId }) => {
        if (rowId !== null) ask();
      }),
      ChangeStreams.dosesChanged.listen(ours),
      ChangeStreams.symptomsChanged.listen(ours),
      ChangeStreams.personsChanged.listen(ours),
      ChangeStreams.readingsChanged.listen(ours),
      ...(resumes ? [resumes.listen(ask)] : []),
    ];
    ask();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.listening.map((s) => s.cancel()));
    this.listening = [];
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Asks for a run; resolves when the run that covers the request has ended (it never rejects). */
  request(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.loop().finally(() => (this.running = null));
    return this.running;
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.runOnce();
    } while (this.again && !this.stopped);
  }

  private async runOnce(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    try {
      const run = await this.syncOnce();
      this.failures = 0;
      if (run !== null) this.schedule(SYNC_PERIOD_MS);
    } catch (error) {
      const failure = syncFailureOf(error);
      LogUtil.debug('family sync failed: ', failure.message);
      const db = await this.deps.database();
      const state = await readSyncState(db);
      this.setStatus({ state: 'failing', failure, pending: await pendingCount(db), lastPullAt: state.lastPullAt });
      if (SYNC_RETRYABLE[failure.reason]) {
        this.schedule(Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures));
        this.failures++;
      }
    }
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      ErrorReporter.watch(this.request(), 'family sync run failed: ');
    }, ms);
  }

  /**
   * One whole run: every waiting row pushed, then every page pulled. Resolves with what moved, or null
   * when sharing is off or paused; rejects with a `SyncFailure`.
   */
  async syncOnce(): Promise<SyncRun | null> {
    const db = await this.deps.database();
    const state = await readSyncState(db);
    if (state.familyId === null) return (this.setStatus({ state: 'off' }), null);
    const account = await this.deps.signedInAccount();
    if (account === null) return (this.setStatus({ state: 'paused_signed_out', lastPullAt: state.lastPullAt }), null);
    if (account !== state.account)
      return (this.setStatus({ state: 'paused_other_account', lastPullAt: state.lastPullAt }), null);
    // After a failure the failure stays shown until a run gets through: what it said is still true till then.
    if (this.current.state !== 'failing') this.setStatus({ state: 'syncing', lastPullAt: state.lastPullAt });
    const client = await this.deps.client();
    const familyId = state.familyId;
    try {
      const pushed = await this.pushAll(db, client, familyId, state.installId);
      const { pulled, applied } = await this.pullAll(db, client, familyId, state.installId, state.cursor);
      this.setStatus({ state: 'synced', lastPullAt: Date.now() });
      return { pushed, pulled, applied };
    } catch (error) {
      // The family is gone, or this phone's account is no longer in it: it keeps its copy.
      if (error instanceof SyncFailure && error.reason === 'family_gone') await quitFamily(db);
      throw error;
    }
  }

  private async pushAll(db: SqliteDatabase, client: FamilyClient, familyId: string, installId: string) {
    let pushed = 0;
    // Rows edited while their push was on its way stay waiting; the bound, counted once before the first
    // push, keeps a busy phone from looping.
    const rounds = Math.ceil((await pendingCount(db)) / PUSH_BOUNDS.maxRows) + 2;
    for (let round = 0; round < rounds; round++) {
      const rows = await pendingRows(db, installId, PUSH_BOUNDS);
      if (rows.length === 0) break;
      await client.push(familyId, installId, rows);
      await markPushed(db, rows);
      pushed += rows.length;
    }
    return pushed;
  }

  private async pullAll(
    db: SqliteDatabase,
    client: FamilyClient,
    familyId: string,
    installId: string,
    from: string | null,
  ): Promise<{ pulled: number; applied: AppliedCounts }> {
    let cursor = from;
    let pulled = 0;
    const applied: AppliedCounts = {};
    for (;;) {
      const page = await client.pull(familyId, cursor, PULL_LIMIT);
      const counts = await applyPage(db, installId, page.rows, page.cursor, Date.now());
      pulled += page.rows.length;
      for (const [kind, n] of Object.entries(counts)) applied[kind] = (applied[kind] ?? 0) + n;
      // Screens learn of each page as it is stored, persons first.
      for (const [kind, n] of Object.entries(counts)) if (n > 0) announcedBy[kind]?.emit({ cause: 'sync' });
      if (!page.more || page.cursor === cursor) break;
      cursor = page.cursor;
    }
    return { pulled, applied };
  }

  private setStatus(status: SyncStatus): void {
    const before = this.current;
    this.current = status;
    // A run that changes nothing says nothing, so what follows the status (the dose card) draws only on a change.
    if (!sameStatus(before, status)) this.statuses.emit(status);
  }
}

function sameStatus(a: SyncStatus, b: SyncStatus): boolean {
  if (a.state !== b.state || a.state === 'failing') return false;
  return a.state === 'off' || a.lastPullAt === (b as { lastPullAt: number | null }).lastPullAt;
}
