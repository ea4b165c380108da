// A real account server on 127.0.0.1 and an Api configured against it.
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import { AccountServer, basePath, type AccountServerOptions } from '../sim/account_server/account_server';
import { oauthBasicAuthValue } from '../src/constant/app_settings';
import { MemorySecureStore } from '../src/platform/secure_storage/secure_store';
import { LocalStorage } from '../src/ov_kit/util/local_storage';
import { LogUtil } from '../src/core/log_util';
import { Md5Util } from '../src/ov_kit/util/md5_util';
import { PrefKeys } from '../src/core/pref_keys';
import { Api, type ApiInitOptions } from '../src/ov_kit/api/api';

export const testAccount = { countryCode: '86', phone: '13900000001', password: 'Secret-Pass1' };

export interface AccountTestEnv {
  server: AccountServer;
  api: Api;
  storage: MemorySecureStore;
  logLines: string[];
  logoutCalls: () => number;
  /** Everything that must never reach a log line. */
  secrets: () => string[];
  stop: () => Promise<void>;
}

export async function startAccountTestEnv(
  options: { api?: ApiInitOptions; server?: Partial<AccountServerOptions> } = {},
): Promise<AccountTestEnv> {
  const clientId = 'test-app';
  const clientSecret = randomBytes(12).toString('hex');
  const server = new AccountServer({ clientId, clientSecret, accounts: [testAccount], ...options.server });
  const origin = await server.start(0);

  const storage = new MemorySecureStore();
  LocalStorage.installStore(storage);
  LogUtil.setConsoleOutput(false);
  const capture = LogUtil.capture();

  let logouts = 0;
  const basic = oauthBasicAuthValue(clientId, clientSecret);
  const api = Api.init({
    authBaseUrl: origin + basePath,
    baseUrl: origin + basePath,
    productBaseUrl: origin + '/api',
    qiniuHost: origin + '/upload',
    headerAuthorization: 'Authorization',
    authHeaderValue: basic,
    authPath: '/oauth/token',
    refreshTokenStoreKey: PrefKeys.refreshTokenStoreKey,
    userInfoStoreKey: PrefKeys.userInfoStoreKey,
    logoutHandle: () => logouts++,
    ...options.api,
  });

  let stopped = false;
  return {
    server,
    api,
    storage,
    logLines: capture.lines,
    logoutCalls: () => logouts,
    secrets: () => [
      clientSecret,
      basic.slice('Basic '.length),
      Md5Util.generateMd5(testAccount.password),
      ...server.store.issuedTokens(),
    ],
    stop: async () => {
      capture.stop();
      if (stopped) return;
      stopped = true;
      await server.stop();
    },
  };
}

export function expectNoSecretsLogged(env: AccountTestEnv): void {
  const leaks = env.secrets().flatMap((secret) => env.logLines.filter((line) => line.includes(secret)));
  expect(leaks).toEqual([]);
}

/** Leaves a refresh token of the test account in storage, as a past login would have. */
export async function storeRefreshToken(env: AccountTestEnv): Promise<string> {
  const pair = env.server.store.login(
    testAccount.countryCode,
    testAccount.phone,
    Md5Util.generateMd5(testAccount.password),
  );
  if (!pair) throw new Error('test account refused');
  await LocalStorage.save(PrefKeys.refreshTokenStoreKey, pair.refreshToken);
  return pair.refreshToken;
}
