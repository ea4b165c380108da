/*
 * Speaks to the family sync service over HTTP and turns its answers into plain values. Each client
 * method builds a path under the versioned base and goes through one shared request helper, which
 * returns the answer's body or throws a `SyncFailure`. Methods whose answer wraps its value in a
 * named field unwrap it before returning. The failure's reason comes from the service's own error
 * code where it is known, otherwise from the HTTP status, so callers can branch on a reason
 * without knowing about axios.
 */
import axios, { type AxiosInstance } from 'axios';
import { accountApi } from '../../ov_kit/api/account_api';
import { SyncFailure, type SyncFailureReason } from './sync_failure';
import type { PulledSyncRow, SyncRow } from './sync_rows';

export interface Family {
  id: string;
  createdAt: number;
  memberCount?: number;
}

export interface FamilyMember {
  /** Masked by the service ("138****5678"). */
  account: string;
  joinedAt: number;
  you: boolean;
}

export interface PulledPage {
  rows: PulledSyncRow[];
  cursor: string;
  more: boolean;
}

/** The family sync service, as the phone speaks to it; every call fails with a `SyncFailure`. */
export interface FamilyClient {
  createFamily(): Promise<Family>;
  families(): Promise<Family[]>;
  invite(familyId: string): Promise<{ code: string; expiresAt: number }>;
  join(code: string): Promise<Family>;
  members(familyId: string): Promise<FamilyMember[]>;
  leave(familyId: string): Promise<{ left: boolean; familyDeleted: boolean }>;
  deleteFamily(familyId: string): Promise<void>;
  push(familyId: string, installId: string, rows: readonly SyncRow[]): Promise<{ applied: number; cursor: string }>;
  pull(familyId: string, after: string | null, limit: number): Promise<PulledPage>;
}

/**
 * The client over `http`, which carries the account's bearer token (the account gateway's client renews
 * it, bounds each request in time and each answer in size, and follows no redirect).
 */
export function familyClient(origin: string, http: AxiosInstance): FamilyClient {
  // Trailing slashes are cut so that an origin typed with one does not give a double slash before
  // `v1`.
  const base = `${origin.replace(/\/+$/, '')}/v1`;
  // `T` is only asserted: the body's shape is not checked here, so a changed answer would show up
  // in the callers, not as a `SyncFailure`.
  const call = async <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> => {
    try {
      const answer = await http.request<T>({
        method,
        url: `${base}${path}`,
        data: body,
        headers: { 'content-type': 'application/json' },
      });
      return answer.data;
    } catch (error) {
      throw failureOf(error);
    }
  };
  // Encoding keeps the id within one path segment, even if it holds a slash or a question mark.
  const family = (id: string) => `/families/${encodeURIComponent(id)}`;
  return {
    createFamily: async () => (await call<{ family: Family }>('POST', '/families', {})).family,
    families: async () => (await call<{ families: Family[] }>('GET', '/families')).families,
    invite: (id) => call('POST', `${family(id)}/invites`, {}),
    join: async (code) => (await call<{ family: Family }>('POST', '/families/join', { code })).family,
    members: async (id) => (await call<{ members: FamilyMember[] }>('GET', `${family(id)}/members`)).members,
    leave: (id) => call('POST', `${family(id)}/leave`, {}),
    // Waits for the deletion but drops the answer's body, as the interface promises nothing back.
    deleteFamily: async (id) => {
      await call('DELETE', family(id));
    },
    push: (id, installId, rows) => call('POST', `${family(id)}/push`, { installId, rows }),
    pull: (id, after, limit) => {
      // A null `after` is left out altogether, not sent as the text "null": a limit of 50 gives
      // just `limit=50`. `URLSearchParams` also escapes the cursor.
      const query = new URLSearchParams({ limit: String(limit), ...(after === null ? {} : { after }) });
      return call('GET', `${family(id)}/pull?${query.toString()}`);
    },
  };
}

/**
 * The client through the signed-in account's gateway; no origin means the app's own. The address is always
 * absolute: the gateway's client puts its own base before a relative one.
 */
export async function accountFamilyClient(origin: string): Promise<FamilyClient> {
  return familyClient(origin || globalThis.location.origin, (await accountApi()).apiClient);
}

/**
 * Service codes the app tells apart; a code not listed here falls back to the HTTP status in
 * `failureOf`.
 */
const reasonOfCode: Record<string, SyncFailureReason> = {
  unauthenticated: 'refused',
  account_unreachable: 'unavailable',
  family_not_found: 'family_gone',
  invite_unknown: 'invite_unknown',
  invite_expired: 'invite_expired',
  invite_used: 'invite_used',
  already_member: 'already_member',
};

/**
 * The order of the checks matters: an error from outside axios says nothing about the network, so
 * it is `failed`, while an axios error without a response, a timeout included, counts as
 * `offline`.
 */
function failureOf(error: unknown): SyncFailure {
  if (!axios.isAxiosError(error)) return new SyncFailure('failed', null, error instanceof Error ? error.message : '');
  const answer = error.response;
  if (!answer) return new SyncFailure('offline', null, error.message);
  // The cast proves nothing about the body, which may be empty or an HTML page from a proxy, hence
  // the optional chaining and the `typeof` checks.
  const body = answer.data as { error?: { code?: unknown; message?: unknown } } | undefined;
  const code = typeof body?.error?.code === 'string' ? body.error.code : null;
  const words = typeof body?.error?.message === 'string' ? body.error.message : error.message;
  // A known code wins over the status: a 404 with `family_not_found` gives `family_gone`, a bare
  // 404 gives `failed`, and a 503 with an unlisted code gives `unavailable`.
  const reason =
    (code !== null ? reasonOfCode[code] : undefined) ??
    (answer.status === 401 ? 'refused' : answer.status >= 500 ? 'unavailable' : 'failed');
  return new SyncFailure(reason, code, words);
}
