/** The stable failure codes of the protocol, each with its HTTP status. */
export const errorStatus = {
  unauthenticated: 401,
  account_unreachable: 503,
  family_not_found: 404,
  bad_request: 400,
  unknown_kind: 400,
  too_large: 413,
  invite_unknown: 400,
  invite_expired: 410,
  invite_used: 410,
  already_member: 409,
  limit_reached: 409,
  not_found: 404,
  internal: 500,
} as const;

export type SyncErrorCode = keyof typeof errorStatus;

/** A refusal the client is told about, as `{ error: { code, message } }` with the code's status. */
export class SyncError extends Error {
  constructor(
    readonly code: SyncErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SyncError';
  }

  get status(): number {
    return errorStatus[this.code];
  }
}
