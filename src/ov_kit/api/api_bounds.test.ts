import { afterEach, describe, expect, it } from 'vitest';
import { AccountServer, basePath } from '../../../sim/account_server/account_server';
import { accountFailureOf } from './account_failure';
import { ACCOUNT_ANSWER_LIMIT_BYTES } from './bounded_answer';
import { startAccountTestEnv, storeRefreshToken, type AccountTestEnv } from '../../../test-support/account_test_env';

let env: AccountTestEnv;
let other: AccountServer | null = null;

afterEach(async () => {
  await env.stop();
  await other?.stop();
  other = null;
});

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('account answers are bounded', () => {
  const MiB = 1024 * 1024;
  it.each([
    ['declared 100 MB', 100 * 1000 * 1000, true],
    ['chunked 100 MB', 100 * 1000 * 1000, false],
    ['chunked, one byte over the limit', ACCOUNT_ANSWER_LIMIT_BYTES + 1, false],
  ])('%s: refused without being read whole', async (_name, bytes, declared) => {
    env = await startAccountTestEnv({ api: { connectTimeout: 10_000 } });
    env.server.control({ hugeAnswerBytes: bytes, hugeAnswerDeclared: declared });

    const error = await failureOf(
      env.api.plainClient.post('/code/mobile', { number: '13900000001', countryCode: '86' }),
    );

    expect(accountFailureOf(error)).toBe('failed');
    expect(error.message).toMatch(/larger than 1048576 bytes/);
    // The server stops writing once the client lets go; socket buffers hold a few MiB at most.
    expect(env.server.hugeBytesSent).toBeLessThan(16 * MiB);
  });

  it('takes an answer of exactly the limit', async () => {
    env = await startAccountTestEnv();
    env.server.control({ hugeAnswerBytes: ACCOUNT_ANSWER_LIMIT_BYTES });
    const answer = await env.api.plainClient.post('/code/mobile', {});
    expect((answer.data as string).length).toBe(ACCOUNT_ANSWER_LIMIT_BYTES - 2);
  });
});

describe('redirects are not followed', () => {
  const clients: [string, (e: AccountTestEnv) => Promise<unknown>][] = [
    ['auth', (e) => e.api.authClient.post('/oauth/token', new FormData())],
    ['API', async (e) => (await storeRefreshToken(e), e.api.apiClient.get('/device'))],
    ['plain', (e) => e.api.plainClient.post('/code/mobile', { number: '13900000001', countryCode: '86' })],
  ];

  it.each(clients)('the %s client fails naming the other host, which gets no request', async (_client, send) => {
    env = await startAccountTestEnv();
    other = new AccountServer({ clientId: 'x', clientSecret: 'y' });
    const otherOrigin = (await other.start(0, '127.0.0.1')).replace('127.0.0.1', 'localhost');
    env.server.control({ redirectTo: otherOrigin + basePath });

    const error = await failureOf(send(env));

    expect(accountFailureOf(error)).toBe('failed');
    expect(error.message).toBe(
      `the account server redirected the request to ${new URL(otherOrigin).host}; redirects are not followed`,
    );
    expect(other.requests).toEqual([]);
  });
});
