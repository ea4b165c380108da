import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import {
  expectNoSecretsLogged,
  startAccountTestEnv,
  testAccount,
  type AccountTestEnv,
} from '../../../test-support/account_test_env';
import { User } from '../model/user';
import { LocalStorage } from '../util/local_storage';
import { Md5Util } from '../util/md5_util';
import { PrefKeys } from '../../core/pref_keys';
import { SqlManager } from '../db/sql_manager';
import { BaseDbProvider } from '../db/sql_provider';
import { storedUserLookup, UserDao } from './user_dao';

let env: AccountTestEnv;

beforeEach(async () => {
  env = await startAccountTestEnv();
});

afterEach(async () => {
  expectNoSecretsLogged(env);
  await env.stop();
});

describe('UserDao.login', () => {
  it('posts the form with the MD5 of the password and keeps the refresh token', async () => {
    const result = await UserDao.login(testAccount.countryCode, testAccount.phone, testAccount.password);

    expect(result.result).toBe(true);
    const [request] = env.server.requestsTo('/oauth/token');
    expect(Object.entries(request?.body as object)).toEqual([
      ['tenantId', '86'],
      ['email', testAccount.phone],
      ['grant_type', 'email'],
      ['password', Md5Util.generateMd5(testAccount.password)],
      ['scope', 'all'],
    ]);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers['authorization']).toMatch(/^Basic /);
    const body = result.data as { refresh_token: string };
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBe(body.refresh_token);
    expect(await LocalStorage.get(PrefKeys.email)).toBe(testAccount.phone);
    // No access token is kept: the first API request fetches one from the refresh token.
    expect(env.api.accessToken).toBeNull();
  });

  it('answers false to an "error_code" answer and keeps the token stored before', async () => {
    await LocalStorage.save(PrefKeys.refreshTokenStoreKey, 'earlier-refresh-token');

    const result = await UserDao.login(testAccount.countryCode, testAccount.phone, testAccount.password.toLowerCase());

    expect(result.result).toBe(false);
    expect(result.data).toMatchObject({ error_code: 400 });
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBe('earlier-refresh-token');
  });

  it('fails on a refused request and stores no token', async () => {
    env.server.control({ tokenEndpointDown: true });

    await expect(UserDao.login(testAccount.countryCode, testAccount.phone, testAccount.password)).rejects.toMatchObject(
      {
        response: { status: 503 },
      },
    );
    expect(await UserDao.haveRefreshToken()).toBe(false);
  });
});

describe('UserDao.getSmsCode', () => {
  it.each([
    ['86', '13800138000', true],
    ['86', '12', false],
  ])('+%s %s gives %s without any token', async (code, phone, expected) => {
    await LocalStorage.save(PrefKeys.refreshTokenStoreKey, 'some-refresh-token');

    expect(await UserDao.getSmsCode(code, phone)).toBe(expected);

    const [request] = env.server.requestsTo('/code/mobile');
    expect(request?.body).toEqual({ number: phone, countryCode: code });
    expect(request?.headers['authorization']).toBeUndefined();
    expect(env.server.requestsTo('/oauth/token')).toEqual([]);
  });
});

describe('stored account values', () => {
  it.each([
    [null, false],
    ['', false],
    ['a-refresh-token', true],
  ])('haveRefreshToken with %j stored is %s', async (stored, expected) => {
    if (stored !== null) await LocalStorage.save(PrefKeys.refreshTokenStoreKey, stored);
    expect(await UserDao.haveRefreshToken()).toBe(expected);
  });

  it('getUserInfoLocal with nothing stored answers false and no user', async () => {
    const result = await UserDao.getUserInfoLocal();
    expect([result.data, result.result]).toEqual([null, false]);
  });

  it('getUserInfoLocal reads the stored record', async () => {
    await LocalStorage.save(PrefKeys.userInfoStoreKey, '{"id":"12","sex":1}');

    const result = await UserDao.getUserInfoLocal();

    expect(result.result).toBe(true);
    expect(result.data?.equals(new User({ id: '12', sex: 1 }))).toBe(true);
  });

  it.each(['not json', '[1]', '{"id":12}'])('getUserInfoLocal fails on the stored text %j', async (stored) => {
    await LocalStorage.save(PrefKeys.userInfoStoreKey, stored);
    await expect(UserDao.getUserInfoLocal()).rejects.toThrow();
  });
});

describe('database file of the stored user', () => {
  class NoTables extends BaseDbProvider {
    async onCreate(): Promise<void> {}
  }
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'user-db-'));
  });

  afterEach(async () => {
    await SqlManager.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [null, 'vrt_ov.db'],
    ['{"id":"12"}', '12_vrt_ov.db'],
    ['{"nickName":"no id"}', 'vrt_ov.db'],
  ])('with %j stored the file is %s', async (stored, name) => {
    if (stored !== null) await LocalStorage.save(PrefKeys.userInfoStoreKey, stored);
    SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }), storedUser: storedUserLookup });
    SqlManager._providers = [new NoTables()];

    await SqlManager.getCurrentDatabase();

    expect(existsSync(path.join(dir, name))).toBe(true);
  });
});
