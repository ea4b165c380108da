import { createHash } from 'node:crypto';
import { SyncError } from './errors';

export interface IntrospectionOptions {
  /** The account server's base address; the call goes to `<url>/oauth/introspect`. */
  accountServerUrl: string;
  /** The service's own client, never the app's. */
  clientId: string;
  clientSecret: string;
  timeoutMs?: number;
  now?: () => number;
}

export interface Caller {
  /** The account's stable id (`sub`). */
  account: string;
  /** What other members see of it, masked later (`username`, else `sub`). */
  name: string;
}

/** An active answer is kept this long at most, so a revoked token stops working within a minute. */
export const ACTIVE_CACHE_MS = 60_000;
const CACHE_ENTRIES = 10_000;
const ANSWER_BYTES = 16 * 1024;

/** Asks the account server whose a bearer token is (RFC 7662), keeping active answers briefly. */
export class Introspector {
  private readonly cache = new Map<string, { caller: Caller; until: number }>();
  private readonly endpoint: string;
  private readonly basic: string;
  private readonly now: () => number;

  constructor(private readonly options: IntrospectionOptions) {
    this.endpoint = options.accountServerUrl.replace(/\/+$/, '') + '/oauth/introspect';
    this.basic =
      'Basic ' +
      Buffer.from(`${encodeURIComponent(options.clientId)}:${encodeURIComponent(options.clientSecret)}`).toString(
        'base64',
      );
    this.now = options.now ?? Date.now;
  }

  async callerOf(token: string): Promise<Caller> {
    // Keyed by a hash, so the cache never holds a token itself.
    const key = createHash('sha256').update(token).digest('base64');
    const cached = this.cache.get(key);
    const now = this.now();
    if (cached && cached.until > now) return cached.caller;
    this.cache.delete(key);
    const answer = await this.ask(token);
    if (answer['active'] !== true || typeof answer['sub'] !== 'string' || answer['sub'] === '') {
      throw new SyncError('unauthenticated', 'the access token is not active');
    }
    const exp = typeof answer['exp'] === 'number' ? answer['exp'] * 1000 : Infinity;
    if (exp <= now) throw new SyncError('unauthenticated', 'the access token has expired');
    const caller: Caller = {
      account: answer['sub'].slice(0, 200),
      name: (typeof answer['username'] === 'string' && answer['username'] !== '' ? answer['username'] : answer['sub'])
        .toString()
        .slice(0, 200),
    };
    if (this.cache.size >= CACHE_ENTRIES) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(key, { caller, until: Math.min(now + ACTIVE_CACHE_MS, exp) });
    return caller;
  }

  private async ask(token: string): Promise<Record<string, unknown>> {
    const unreachable = (why: string) => new SyncError('account_unreachable', `the account server ${why}`);
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers: {
          authorization: this.basic,
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body: new URLSearchParams({ token }).toString(),
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
      });
    } catch {
      throw unreachable('did not answer');
    }
    if (response.status !== 200) {
      await response.body?.cancel();
      throw unreachable(`answered ${response.status}`);
    }
    const text = await boundedText(response, ANSWER_BYTES).catch(() => null);
    if (text === null) throw unreachable('sent an answer too long or cut off');
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // falls through to the refusal below
    }
    throw unreachable('sent an answer that is not an introspection result');
  }
}

async function boundedText(response: Response, limit: number): Promise<string> {
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new Error('answer too long');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
