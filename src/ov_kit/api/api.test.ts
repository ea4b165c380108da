import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../util/local_storage';
import { PrefKeys } from '../../core/pref_keys';
import { Api } from './api';
import {
  expectNoSecretsLogged,
  startAccountTestEnv,
  storeRefreshToken,
  type AccountTestEnv,
} from '../../../test-support/account_test_env';

let env: AccountTestEnv;

beforeEach(async () => {
  env = await startAccountTestEnv();
});

afterEach(async () => {
  expectNoSecretsLogged(env);
  await env.stop();
});

const tokenForms = () => env.server.requestsTo('/oauth/token').map((r) => r.body as Record<string, string>);
const bearerOf = (i: number) => env.server.requestsTo('/device')[i]?.headers['authorization'];

async function rejection(promise: Promise<unknown>): Promise<AxiosError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as AxiosError;
}

describe('bearer token of the API client', () => {
  it('gets the first token with the tenant id and renews after a 401 without it', async () => {
    await storeRefreshToken(env);

    const first = await env.api.apiClient.get('/device');
    expect(first.status).toBe(200);
    expect(tokenForms()).toEqual([
      { refresh_token: expect.any(String), grant_type: 'refresh_token', tenantId: '673025' },
    ]);
    expect(env.logLines).toContain('no token，request token firstly...');
    // The renewal's refresh token replaced the one stored before.
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBe(env.server.store.issuedTokens().at(-1));

    env.server.control({ expireAccessTokens: true });
    const retried = await env.api.apiClient.get('/device');
    expect(retried.status).toBe(200);
    expect(retried.config.retryCount).toBe(1);
    expect(tokenForms()[1]).toEqual({ refresh_token: expect.any(String), grant_type: 'refresh_token' });
    expect(env.logLines).toContain('refreash token success');
    expect(bearerOf(2)).toBe(`Bearer ${env.api.accessToken}`);
    expect(bearerOf(1)).not.toBe(bearerOf(2));
  });

  it('gives the caller the 401 after four retries of a request refused every time', async () => {
    await storeRefreshToken(env);
    env.server.control({ unauthorized: true });

    const error = await rejection(env.api.apiClient.get('/device'));
    expect(error.response?.status).toBe(401);
    expect(error.config?.retryCount).toBeUndefined();
    expect(env.server.requestsTo('/device')).toHaveLength(5);
    // One first token, then one renewal per retry.
    expect(tokenForms().map((f) => 'tenantId' in f)).toEqual([true, false, false, false, false]);
    expect(env.logLines).toContain('refresh token faild');
    expect(env.logoutCalls()).toBeGreaterThan(0);
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).not.toBeNull();
  });

  it('renews once for two 401s that carried the same stale token', async () => {
    await storeRefreshToken(env);
    await env.api.apiClient.get('/device');
    env.server.control({ expireAccessTokens: true, clearRequests: true });

    const answers = await Promise.all([env.api.apiClient.get('/device'), env.api.apiClient.get('/device')]);

    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(tokenForms()).toHaveLength(1);
    // The second found the token already renewed; its retry counts all the same.
    expect(answers.map((a) => a.config.retryCount)).toEqual([1, 1]);
    expect(
      env.server
        .requestsTo('/device')
        .slice(2)
        .map((r) => r.headers['authorization']),
    ).toEqual([`Bearer ${env.api.accessToken}`, `Bearer ${env.api.accessToken}`]);
  });

  it('fetches the first token once for requests started together', async () => {
    await storeRefreshToken(env);

    const answers = await Promise.all([1, 2, 3].map(() => env.api.apiClient.get('/device')));

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(tokenForms()).toHaveLength(1);
  });

  it('passes a 401 on unchanged when no refresh token is stored', async () => {
    await storeRefreshToken(env);
    await env.api.apiClient.get('/device');
    await LocalStorage.remove(PrefKeys.refreshTokenStoreKey);
    env.server.control({ unauthorized: true, clearRequests: true });

    const error = await rejection(env.api.apiClient.get('/device'));

    expect(error.response?.status).toBe(401);
    expect(env.server.requests.map((r) => r.path)).toEqual(['/device']);
    expect(env.logoutCalls()).toBe(0);
  });

  it('logs out when the token service refuses the stored refresh token', async () => {
    await LocalStorage.save(PrefKeys.userInfoStoreKey, '{"id":"1"}');
    await LocalStorage.save(PrefKeys.refreshTokenStoreKey, 'unknown-refresh-token');

    const error = await rejection(env.api.apiClient.get('/device'));

    expect(error.response?.status).toBe(401);
    expect(tokenForms()).toHaveLength(1);
    expect(env.server.requestsTo('/device')).toHaveLength(0);
    // Logged once, by the auth client; the API client's answer step does not take it up again.
    expect(env.logLines.filter((l) => l.startsWith('错误信息: '))).toHaveLength(1);
    expect(env.logoutCalls()).toBe(1);
    expect(env.storage.values.size).toBe(0);
  });

  it('keeps the refresh token and reports the first 401 when the renewal is refused', async () => {
    await storeRefreshToken(env);
    await env.api.apiClient.get('/device');
    await LocalStorage.save(PrefKeys.refreshTokenStoreKey, 'revoked-refresh-token');
    env.server.control({ expireAccessTokens: true, clearRequests: true });

    const error = await rejection(env.api.apiClient.get('/device'));

    expect(error.response?.status).toBe(401);
    expect(error.config?.url).toBe('/device');
    expect(env.logLines).toContain('refresh token faild');
    expect(env.logoutCalls()).toBe(1);
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBe('revoked-refresh-token');
  });

  it('after postLogout holds no account value and refuses the next request unsent', async () => {
    await storeRefreshToken(env);
    await LocalStorage.save(PrefKeys.userInfoStoreKey, '{"id":"1"}');
    await env.api.apiClient.get('/device');
    env.server.control({ clearRequests: true });

    await env.api.postLogout();

    expect(env.api.accessToken).toBeNull();
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBeNull();
    expect(await LocalStorage.get(PrefKeys.userInfoStoreKey)).toBeNull();
    const error = await rejection(env.api.apiClient.get('/device'));
    expect(error.message).toBe('refreshToken is empty');
    expect(env.server.requests).toEqual([]);
    expect(env.logoutCalls()).toBe(0);
  });

  it('never puts a bearer header on the plain client, also while a token is held', async () => {
    await storeRefreshToken(env);
    await env.api.apiClient.get('/device');
    expect(env.api.accessToken).not.toBeNull();

    await env.api.plainClient.post('/code/mobile', { number: '13900000001', countryCode: '86' });

    const [sms] = env.server.requestsTo('/code/mobile');
    expect(sms?.headers['authorization']).toBeUndefined();
    expect(Object.values(sms?.headers ?? {}).some((v) => v.startsWith('Bearer'))).toBe(false);
  });
});

describe('error log', () => {
  const valueOf = (label: string) => env.logLines.find((l) => l.startsWith(label))?.slice(label.length);

  it('prints null for the parts of an error without an answer and passes the error on', async () => {
    await env.server.stop();

    const error = await rejection(env.api.plainClient.post('/code/mobile', { number: '1', countryCode: '86' }));

    expect(error.code).toBe('ECONNREFUSED');
    expect(error.response).toBeUndefined();
    expect(valueOf('错误信息: ')).toBe(error.message);
    expect(valueOf('请求失败，请求头：')).toBe('null');
    expect(valueOf('请求URL：')).toBe(`${env.server.origin}/api/kelto/code/mobile`);
    expect(valueOf('请求参数：')).toBe('null');
    expect(valueOf('响应信息：')).toBe('null');
  });

  it('masks the bearer token', async () => {
    env.api.accessToken = 'stale-token-value';

    await rejection(env.api.apiClient.post('/device/bind', { mac: 'AA' }));

    expect(valueOf('请求失败，请求头：')).toContain('"Authorization":"Bearer ***"');
    expect(valueOf('请求参数：')).toBe('{"mac":"AA"}');
    expect(env.logLines.join('\n')).not.toContain('stale-token-value');
  });

  it('masks the client secret and the form secrets of a refused token request', async () => {
    await env.stop();
    env = await startAccountTestEnv({ api: { authHeaderValue: 'Basic d3Jvbmc6Y2xpZW50' } });
    const form = new FormData();
    form.append('grant_type', 'refresh_token');
    form.append('refresh_token', 'some-refresh-token');
    form.append('password', 'some-hash');

    const error = await rejection(env.api.authClient.post('/oauth/token', form));

    expect(error.response?.status).toBe(401);
    expect(valueOf('请求失败，请求头：')).toContain('"Authorization":"Basic ***"');
    expect(valueOf('请求参数：')).toBe('{"grant_type":"refresh_token","refresh_token":"***","password":"***"}');
    expect(valueOf('响应信息：')).toContain('"error_code":401');
    expect(env.logLines.join('\n')).not.toMatch(/some-refresh-token|some-hash|d3Jvbmc6Y2xpZW50/);
  });
});

describe('Api.init', () => {
  it('replaces the instance and sets the store keys', () => {
    const before = Api.instance;
    const next = Api.init({ refreshTokenStoreKey: 'rt', userInfoStoreKey: 'ui' });
    expect(Api.instance).toBe(next);
    expect(next).not.toBe(before);
    expect([Api.refreshTokenStoreKey, Api.userInfoStoreKey, next.tenantId]).toEqual(['rt', 'ui', '673025']);
    Api.init({});
    expect([Api.refreshTokenStoreKey, Api.userInfoStoreKey]).toEqual([
      PrefKeys.refreshTokenStoreKey,
      PrefKeys.userInfoStoreKey,
    ]);
  });
});
