import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectNoSecretsLogged,
  startAccountTestEnv,
  testAccount,
  type AccountTestEnv,
} from '../../../test-support/account_test_env';
import { UserDao } from '../dao/user_dao';
import { LocalStorage } from '../util/local_storage';
import { PrefKeys } from '../../core/pref_keys';
import { accountApi, configureAccount } from './account_api';
import { Api } from './api';

let env: AccountTestEnv;

beforeEach(async () => {
  env = await startAccountTestEnv();
  // As at start-up: settings handed over, no gateway made yet.
  Api._instance = null;
});

afterEach(async () => {
  configureAccount({});
  expectNoSecretsLogged(env);
  await env.stop();
});

describe('the account gateway made on first use', () => {
  it('is made from the configured settings by the first request, and only once', async () => {
    const defaults = env.api.authClient.defaults;
    configureAccount({
      authBaseUrl: defaults.baseURL,
      baseUrl: defaults.baseURL,
      headerAuthorization: 'Authorization',
      authHeaderValue: String(defaults.headers['Authorization']),
      refreshTokenStoreKey: 'elsewhere.refresh',
      userInfoStoreKey: 'elsewhere.user',
    });

    const result = await UserDao.login(testAccount.countryCode, testAccount.phone, testAccount.password);

    expect(result.result).toBe(true);
    expect(await LocalStorage.get('elsewhere.refresh')).toEqual(expect.any(String));
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBeNull();
    expect(await UserDao.haveRefreshToken()).toBe(true);
    expect(Api.refreshTokenStoreKey).toBe('elsewhere.refresh');
    const gateway = await accountApi();
    expect(await accountApi()).toBe(gateway);
    expect(gateway).not.toBe(env.api);
  });

  it('is the one Api.init made, when it has run', async () => {
    const made = Api.init({});
    expect(await accountApi()).toBe(made);
  });
});
