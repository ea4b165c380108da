import type { SqliteDatabase } from '../../platform/sqlite/sqlite_driver';
import type { FamilyMember } from './family_client';
import { FamilySync, type FamilySyncDeps } from './family_sync';
import { SyncFailure } from './sync_failure';
import { enterFamily, pendingCount, quitFamily, readSyncState } from './sync_rows';

/** What the sharing card shows of the family. */
export interface SharingState {
  familyId: string | null;
  /** The account the family was joined with. */
  account: string | null;
  signedIn: string | null;
  pending: number;
  lastPullAt: number | null;
}

/**
 * The user's side of family sharing: turning it on (a new family), inviting, joining, leaving and
 * deleting the shared record. Nothing leaves the phone until one of these has put it in a family.
 */
export class FamilySharing {
  static instance: FamilySharing | null = null;

  readonly sync: FamilySync;

  constructor(private readonly deps: FamilySyncDeps) {
    this.sync = new FamilySync(deps);
  }

  async state(): Promise<SharingState> {
    const db = await this.deps.database();
    const state = await readSyncState(db);
    return {
      familyId: state.familyId,
      account: state.account,
      signedIn: await this.deps.signedInAccount(),
      pending: await pendingCount(db),
      lastPullAt: state.lastPullAt,
    };
  }

  /** Starts a family of this phone's account, with the phone's record in it. */
  async turnOn(): Promise<void> {
    const account = await this.account();
    const family = await (await this.deps.client()).createFamily();
    await enterFamily(await this.deps.database(), family.id, account, Date.now());
    await this.sync.request();
  }

  async invite(): Promise<{ code: string; expiresAt: number }> {
    return (await this.deps.client()).invite(await this.familyId());
  }

  /** Joins another phone's family; this phone's own persons, readings and doses join its record. */
  async join(code: string): Promise<void> {
    const account = await this.account();
    const family = await (await this.deps.client()).join(code.trim().toUpperCase());
    await enterFamily(await this.deps.database(), family.id, account, Date.now());
    await this.sync.request();
  }

  async members(): Promise<FamilyMember[]> {
    return (await this.deps.client()).members(await this.familyId());
  }

  /** Leaves the family; the phone keeps its copy of the record. */
  async leave(): Promise<void> {
    const db = await this.deps.database();
    await (await this.deps.client()).leave(await this.familyId());
    await this.quit(db);
  }

  /** Deletes the family and every shared row on the service; the phone keeps its copy. */
  async deleteShared(): Promise<void> {
    const db = await this.deps.database();
    await (await this.deps.client()).deleteFamily(await this.familyId());
    await this.quit(db);
  }

  /** Leaves the family on this phone only, when another account signed in and the user chose to. */
  async forget(): Promise<void> {
    await this.quit(await this.deps.database());
  }

  private async quit(db: SqliteDatabase): Promise<void> {
    await quitFamily(db);
    await this.sync.request();
  }

  private async account(): Promise<string> {
    const account = await this.deps.signedInAccount();
    if (account === null) throw new SyncFailure('signed_out', null, 'not signed in');
    return account;
  }

  private async familyId(): Promise<string> {
    const id = (await readSyncState(await this.deps.database())).familyId;
    if (id === null) throw new SyncFailure('family_gone', null, 'not in a family');
    return id;
  }
}
