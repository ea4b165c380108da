import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FaultSwitches } from '../../../sim/account_server/account_server';
import { LocalStorage } from '../util/local_storage';
import { PrefKeys } from '../../core/pref_keys';
import { accountFailureOf, type AccountFailure } from './account_failure';
import {
  expectNoSecretsLogged,
  startAccountTestEnv,
  storeRefreshToken,
  type AccountTestEnv,
} from '../../../test-support/account_test_env';

let env: AccountTestEnv;

/** Outages wait out a short limit; a burst of 100 requests is given room. */
async function start(connectTimeout: number | null = 300): Promise<AccountTestEnv> {
  env = await startAccountTestEnv({ api: connectTimeout === null ? {} : { connectTimeout } });
  return env;
}

afterEach(async () => {
  vi.useRealTimers();
  expectNoSecretsLogged(env);
  await env.stop();
});

const tokenRequests = () => env.server.requestsTo('/oauth/token').length;
const deviceRequests = () => env.server.requestsTo('/device').length;
const stored = async () => [
  await LocalStorage.get(PrefKeys.refreshTokenStoreKey),
  await LocalStorage.get(PrefKeys.userInfoStoreKey),
];

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error;
}

/** Starts `callers` requests of the API client together and waits for all of them. */
async function burst(callers: number): Promise<PromiseSettledResult<unknown>[]> {
  return Promise.allSettled(Array.from({ length: callers }, () => env.api.apiClient.get('/device')));
}

/** Has the API client hold an access token, then forgets what the server recorded. */
async function signedIn(): Promise<void> {
  await storeRefreshToken(env);
  await LocalStorage.save(PrefKeys.userInfoStoreKey, '{"id":"1"}');
  await env.api.apiClient.get('/device');
  env.server.control({ clearRequests: true });
}

describe('a passing outage of the token service keeps the login', () => {
  const outages: [string, Partial<FaultSwitches>, AccountFailure][] = [
    ['answers 503', { tokenEndpointDown: true }, 'unavailable'],
    ['drops the connection', { tokenEndpointDrops: true }, 'unreachable'],
    ['never answers', { tokenEndpointSilent: true }, 'timeout'],
  ];
  const cleared: Partial<FaultSwitches> = {
    tokenEndpointDown: false,
    tokenEndpointDrops: false,
    tokenEndpointSilent: false,
  };

  // Where the outage meets the login: its first token, or the renewal after an expired one.
  const phases: [string, () => Promise<Partial<FaultSwitches>>][] = [
    [
      'first token',
      async () => {
        await storeRefreshToken(env);
        await LocalStorage.save(PrefKeys.userInfoStoreKey, '{"id":"1"}');
        return {};
      },
    ],
    [
      'renewal after a 401',
      async () => {
        await signedIn();
        return { expireAccessTokens: true };
      },
    ],
  ];
  const cases = phases.flatMap(([phase, arrange]) =>
    outages.map(([outage, fault, reason]) => [phase, outage, arrange, fault, reason] as const),
  );

  it.each(cases)('%s: the token service %s', async (_phase, _outage, arrange, fault, reason) => {
    await start();
    const extra = await arrange();
    const before = await stored();
    env.server.control({ ...fault, ...extra });

    const error = await failureOf(env.api.apiClient.get('/device'));

    expect(accountFailureOf(error)).toBe(reason);
    expect(env.logoutCalls()).toBe(0);
    expect(await stored()).toEqual(before);
    // The next request tries again and gets through.
    env.server.control(cleared);
    expect((await env.api.apiClient.get('/device')).status).toBe(200);
  });

  it('renews again after any number of outages', async () => {
    await start();
    await signedIn();
    env.server.control({ expireAccessTokens: true, tokenEndpointDown: true });
    for (let i = 0; i < 6; i++)
      expect(accountFailureOf(await failureOf(env.api.apiClient.get('/device')))).toBe('unavailable');

    env.server.control({ tokenEndpointDown: false });

    expect((await env.api.apiClient.get('/device')).status).toBe(200);
    expect(env.logoutCalls()).toBe(0);
  });
});

describe('renewal storms', () => {
  it.each([20, 100])('%i requests whose stale token is refused share one renewal and one notice', async (callers) => {
    await start(10_000);
    await signedIn();
    await LocalStorage.save(PrefKeys.refreshTokenStoreKey, 'revoked-refresh-token');
    env.server.control({ expireAccessTokens: true });

    const results = await burst(callers);

    expect(results.every((r) => r.status === 'rejected' && accountFailureOf(r.reason) === 'refused')).toBe(true);
    expect({ renewals: tokenRequests(), requests: deviceRequests(), notices: env.logoutCalls() }).toEqual({
      renewals: 1,
      requests: callers,
      notices: 1,
    });
  });

  it('100 requests waiting on a renewal that meets an outage fail together, with no notice', async () => {
    await start(10_000);
    await signedIn();
    env.server.control({ expireAccessTokens: true, tokenEndpointDown: true });

    const results = await burst(100);

    expect(results.every((r) => r.status === 'rejected' && accountFailureOf(r.reason) === 'unavailable')).toBe(true);
    expect({ renewals: tokenRequests(), requests: deviceRequests(), notices: env.logoutCalls() }).toEqual({
      renewals: 1,
      requests: 100,
      notices: 0,
    });
  });

  it('20 requests waiting on a first token that runs out of time fail together and free the gate', async () => {
    await start();
    await storeRefreshToken(env);
    env.server.control({ tokenEndpointSilent: true });

    const results = await burst(20);

    expect(results.every((r) => r.status === 'rejected' && accountFailureOf(r.reason) === 'timeout')).toBe(true);
    expect({ tokens: tokenRequests(), requests: deviceRequests(), notices: env.logoutCalls() }).toEqual({
      tokens: 1,
      requests: 0,
      notices: 0,
    });
    env.server.control({ tokenEndpointSilent: false });
    expect((await burst(3)).map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
  });

  it('a server that refuses every bearer token costs each caller its retries and the user one notice', async () => {
    await start(10_000);
    await storeRefreshToken(env);
    env.server.control({ unauthorized: true });

    const results = await burst(100);

    expect(results.every((r) => r.status === 'rejected' && accountFailureOf(r.reason) === 'refused')).toBe(true);
    const cost = { tokens: tokenRequests(), requests: deviceRequests(), notices: env.logoutCalls() };
    // One first token and one renewal per retry round; every caller sends its request at most five times.
    expect(cost.tokens).toBeLessThanOrEqual(6);
    expect(cost.requests).toBeLessThanOrEqual(100 * 5);
    expect(cost.notices).toBe(1);
  }, 60_000);
});

describe('time limits', () => {
  it('are 15 s for every request when Api.init is given none', async () => {
    await start(null);
    env.server.control({ silent: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const request = env.api.plainClient.post('/code/mobile', { number: '13900000001', countryCode: '86' });
    const outcome = failureOf(request.finally(() => (settled = true)));
    // vi.waitUntil would move the faked clock; the server's side runs on real I/O turns.
    while (env.server.requestsTo('/code/mobile').length === 0) await new Promise((resolve) => setImmediate(resolve));

    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(accountFailureOf(await outcome)).toBe('timeout');
  });

  it.each([
    ['auth', () => env.api.authClient.post('/oauth/token', new FormData())],
    ['API', async () => (await storeRefreshToken(env), env.api.apiClient.get('/device'))],
    ['plain', () => env.api.plainClient.post('/code/mobile', { number: '13900000001', countryCode: '86' })],
    ['upload', () => env.api.uploadClient.get('/')],
    ['product', () => env.api.productClient.get('/product')],
  ])('a given limit ends a request of the %s client that gets no answer', async (_client, send) => {
    await start(200);
    env.server.control({ silent: true });

    const error = await failureOf(send());

    expect(accountFailureOf(error)).toBe('timeout');
    expect((error as Error).message).toBe('the account server gave no answer within 200 ms');
  });
});
