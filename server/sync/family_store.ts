/*
 * Keeps the families, their members and their invite codes in the database. The functions run
 * their SQL on the `Queryable` handed in and take the time, where they need it, as `now` in
 * milliseconds, so the caller owns both the transaction and the clock. A family starts with its
 * creator as first member; others come in through a code from `createInvite`, which `joinFamily`
 * checks and marks used. Joins, leaves and deletions of one family take turns through
 * `lockFamily`. Refusals are thrown as `SyncError`.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { FAMILY_LOCK_SQL, type Queryable } from './database';
import { SyncError } from './errors';

/** Invite codes leave out the letters and digits that read alike (0/O, 1/I/L). */
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_LENGTH = 8;
export const INVITE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Bounds that keep every answer about families small. */
export const FAMILY_LIMITS = { familiesPerAccount: 50, membersPerFamily: 20, openInvitesPerFamily: 20 };

export interface Family {
  id: string;
  createdAt: number;
}

export function newInviteCode(): string {
  let code = '';
  // `randomInt` comes from the crypto module and excludes its upper bound, so the index runs
  // evenly over 0 to 30 and each character is equally likely.
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/** What a person types: case, spaces and dashes do not matter. */
export function normaliseInviteCode(value: string): string {
  // `abcd-2345` becomes `ABCD2345`. Length and alphabet are not checked here; a malformed code
  // just matches no invite.
  return value.toUpperCase().replace(/[\s-]/g, '');
}

/** Members see each other by a masked account: the first three and last four characters stay. */
export function maskAccount(account: string): string {
  const chars = [...account];
  // Three plus four characters would show an account of seven or fewer whole, so these keep just
  // the first and last, and one or two characters become stars alone.
  if (chars.length <= 7) return chars.length <= 2 ? '*'.repeat(chars.length) : chars[0] + '****' + chars.at(-1);
  return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('');
}

/** Serialises the pushes, leaves and removals of one family, until the transaction ends. */
export async function lockFamily(q: Queryable, family: string): Promise<void> {
  await q.query(`SELECT ${FAMILY_LOCK_SQL}`, [family]);
}

async function familyCount(q: Queryable, account: string): Promise<number> {
  // `count(*)` is a bigint, which the pg driver hands over as a string; the cast to integer makes
  // it a number. Without GROUP BY there is exactly one row, even when nothing matches.
  const r = await q.query<{ n: number }>(`SELECT count(*)::integer AS n FROM family_members WHERE account = $1`, [
    account,
  ]);
  return r.rows[0]!.n;
}

export async function createFamily(q: Queryable, account: string, label: string, now: number): Promise<Family> {
  if ((await familyCount(q, account)) >= FAMILY_LIMITS.familiesPerAccount) {
    throw new SyncError('limit_reached', `an account belongs to at most ${FAMILY_LIMITS.familiesPerAccount} families`);
  }
  const id = randomUUID();
  await q.query(`INSERT INTO families (id, created_at) VALUES ($1, $2)`, [id, now]);
  await q.query(`INSERT INTO family_members (family_id, account, label, joined_at) VALUES ($1, $2, $3, $4)`, [
    id,
    account,
    label,
    now,
  ]);
  return { id, createdAt: now };
}

export async function listFamilies(
  q: Queryable,
  account: string,
): Promise<{ id: string; createdAt: number; memberCount: number }[]> {
  const r = await q.query<{ id: string; created_at: string; member_count: number }>(
    `SELECT f.id, f.created_at, sync_member_count(f.id) AS member_count
     FROM family_members m JOIN families f ON f.id = m.family_id
     WHERE m.account = $1 ORDER BY f.created_at, f.id LIMIT $2`,
    [account, FAMILY_LIMITS.familiesPerAccount],
  );
  return r.rows.map((row) => ({ id: row.id, createdAt: Number(row.created_at), memberCount: row.member_count }));
}

export async function createInvite(
  q: Queryable,
  family: string,
  account: string,
  now: number,
): Promise<{ code: string; expiresAt: number }> {
  // Used and expired invites do not count, so they free their place without a cleanup. `expires_at
  // > now` is the exact opposite of the expiry test in `joinFamily`.
  const open = await q.query<{ n: number }>(
    `SELECT count(*)::integer AS n FROM family_invites WHERE family_id = $1 AND used_at IS NULL AND expires_at > $2`,
    [family, now],
  );
  if (open.rows[0]!.n >= FAMILY_LIMITS.openInvitesPerFamily) {
    throw new SyncError('limit_reached', `a family has at most ${FAMILY_LIMITS.openInvitesPerFamily} open invites`);
  }
  const expiresAt = now + INVITE_LIFETIME_MS;
  // A code already taken (by any family) is simply drawn again; nobody learns whose it was.
  for (;;) {
    const code = newInviteCode();
    // On a taken code the insert returns no row instead of raising an error, which would abort the
    // whole transaction; the loop then tries another.
    const r = await q.query(
      `INSERT INTO family_invites (code, family_id, created_by, expires_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (code) DO NOTHING RETURNING code`,
      [code, family, account, expiresAt],
    );
    if (r.rows.length > 0) return { code, expiresAt };
  }
}

/** Joins with an invite code; the transaction must have been opened with `invite: code`. */
export async function joinFamily(
  q: Queryable,
  code: string,
  account: string,
  label: string,
  now: number,
): Promise<Family> {
  // Locking the invite row makes a second join with the same code wait until this transaction
  // ends, so one code cannot admit two accounts. `OF i` leaves the family row unlocked.
  const r = await q.query<{ family_id: string; expires_at: string; used_at: string | null; created_at: string }>(
    `SELECT i.family_id, i.expires_at, i.used_at, f.created_at
     FROM family_invites i JOIN families f ON f.id = i.family_id WHERE i.code = $1 FOR UPDATE OF i`,
    [code],
  );
  const invite = r.rows[0];
  if (!invite) throw new SyncError('invite_unknown', 'no such invite code');
  if (invite.used_at !== null) throw new SyncError('invite_used', 'this invite code has been used');
  // The end is exclusive: an invite made at 0 is refused at 86,400,000 exactly. A code both used
  // and expired is reported as used.
  if (Number(invite.expires_at) <= now) throw new SyncError('invite_expired', 'this invite code has expired');
  const family = invite.family_id;
  // Taken before the count, so that joins with different codes take turns: with 19 members the
  // first gets in and the next is refused.
  await lockFamily(q, family);
  const members = await q.query<{ account: string }>(
    `SELECT account FROM family_members WHERE family_id = $1 AND account = $2`,
    [family, account],
  );
  if (members.rows.length > 0) throw new SyncError('already_member', 'you are already a member of this family');
  const count = await q.query<{ n: number }>(`SELECT sync_invite_member_count($1) AS n`, [family]);
  if (count.rows[0]!.n >= FAMILY_LIMITS.membersPerFamily) {
    throw new SyncError('limit_reached', `a family has at most ${FAMILY_LIMITS.membersPerFamily} members`);
  }
  if ((await familyCount(q, account)) >= FAMILY_LIMITS.familiesPerAccount) {
    throw new SyncError('limit_reached', `an account belongs to at most ${FAMILY_LIMITS.familiesPerAccount} families`);
  }
  await q.query(`INSERT INTO family_members (family_id, account, label, joined_at) VALUES ($1, $2, $3, $4)`, [
    family,
    account,
    label,
    now,
  ]);
  // In the same transaction as the insert, so a failed join does not use up the code.
  await q.query(`UPDATE family_invites SET used_at = $2, used_by = $3 WHERE code = $1`, [code, now, account]);
  return { id: family, createdAt: Number(invite.created_at) };
}

export async function listMembers(
  q: Queryable,
  family: string,
  account: string,
): Promise<{ account: string; joinedAt: number; you: boolean }[]> {
  // `account` in the answer is the stored label; the real account is only compared inside the
  // query, to set `you`.
  const r = await q.query<{ label: string; joined_at: string; you: boolean }>(
    `SELECT label, joined_at, account = $2 AS you FROM family_members WHERE family_id = $1
     ORDER BY joined_at, label LIMIT $3`,
    [family, account, FAMILY_LIMITS.membersPerFamily],
  );
  return r.rows.map((row) => ({ account: row.label, joinedAt: Number(row.joined_at), you: row.you }));
}

/** The last member leaving takes the family and all its shared rows with it. */
export async function leaveFamily(q: Queryable, family: string, account: string): Promise<boolean> {
  // Without the lock two last members leaving together could both count 2, and leave a family
  // without members.
  await lockFamily(q, family);
  const r = await q.query<{ n: number }>(`SELECT count(*)::integer AS n FROM family_members WHERE family_id = $1`, [
    family,
  ]);
  if (r.rows[0]!.n <= 1) {
    await deleteFamily(q, family);
    return true;
  }
  await q.query(`DELETE FROM family_members WHERE family_id = $1 AND account = $2`, [family, account]);
  return false;
}

/** Members, invites and every shared row go with the family (the foreign keys cascade). */
export async function deleteFamily(q: Queryable, family: string): Promise<void> {
  await lockFamily(q, family);
  await q.query(`DELETE FROM families WHERE id = $1`, [family]);
}
