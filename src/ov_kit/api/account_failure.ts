import axios from 'axios';
import { ANSWER_TOO_LARGE, REDIRECT_REFUSED } from './bounded_answer';

/**
 * Why an account request failed, as the screens tell it:
 * - `timeout`: the server gave no answer within the request's time limit;
 * - `unreachable`: no answer at all (no network, connection refused or dropped);
 * - `unavailable`: the server answered with a 5xx status;
 * - `refused`: the server refused the credentials (401);
 * - `failed`: any other failure (another status, a malformed or oversized answer, a refused redirect).
 * Only `refused` can end a login; the others pass, and the next request tries again.
 */
export type AccountFailure = 'timeout' | 'unreachable' | 'unavailable' | 'refused' | 'failed';

export function accountFailureOf(error: unknown): AccountFailure {
  if (!axios.isAxiosError(error)) return 'failed';
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') return 'timeout';
  if (error.code === ANSWER_TOO_LARGE || error.code === REDIRECT_REFUSED) return 'failed';
  const status = error.response?.status;
  if (status === undefined) return 'unreachable';
  if (status >= 500) return 'unavailable';
  if (status === 401) return 'refused';
  return 'failed';
}

/** The token service's refusal of a refresh token: its 400 and 401 answers. Nothing else ends a login. */
export function isTokenRefusal(error: unknown): boolean {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status === 400 || status === 401;
}
