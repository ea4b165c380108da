import { accountApi } from '../api/account_api';
import { accountStoreKeys } from '../api/account_store_keys';
import type { StoredUserLookup } from '../db/sql_manager';
import { User } from '../model/user';
import { LocalStorage } from '../util/local_storage';
import { PrefKeys } from '../../core/pref_keys';
import { StringUtil } from '../util/string_util';
import { DataResult } from './dao_result';

export class UserDao {
  /** `tenantId` is the dialing code and `email` the phone number, as the login form names them. */
  static async login(tenantId: string, email: string, password: string): Promise<DataResult> {
    await LocalStorage.save(PrefKeys.email, email);
    // The hash is needed only here, so it stays out of the first load.
    const { Md5Util } = await import('../util/md5_util');
    return UserDao.loginHandle({
      tenantId,
      email,
      grant_type: 'email',
      password: Md5Util.generateMd5(password),
      scope: 'all',
    });
  }

  /** Posts the form; a body without "error_code" is a success and its refresh token is kept. */
  static async loginHandle(fields: Record<string, string>): Promise<DataResult> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const answer = await (await accountApi()).authClient.post<unknown>('/oauth/token', form);
    const body = answer.data as Record<string, unknown> | null;
    if (body?.['error_code'] !== undefined && body['error_code'] !== null) return new DataResult(body, false);
    await LocalStorage.save(accountStoreKeys.refreshToken, body?.['refresh_token']);
    return new DataResult(body, true);
  }

  static async getSmsCode(countryCode: string, phone: string): Promise<boolean> {
    const answer = await (await accountApi()).plainClient.post<unknown>('/code/mobile', { number: phone, countryCode });
    const data = (answer.data as Record<string, unknown> | null)?.['data'];
    if (typeof data !== 'boolean') throw new TypeError(`SMS code answer: "data" is not true/false: ${String(data)}`);
    return data;
  }

  static async haveRefreshToken(): Promise<boolean> {
    return StringUtil.isNotEmpty(await LocalStorage.get(accountStoreKeys.refreshToken));
  }

  /** The phone number of the account signed in here, or null when nobody is. */
  static async signedInPhone(): Promise<string | null> {
    if (!(await UserDao.haveRefreshToken())) return null;
    return (await LocalStorage.get(PrefKeys.email)) ?? '';
  }

  /** Ends the login on this phone: the tokens, the user record and the phone number it kept are gone. */
  static async logout(): Promise<void> {
    await (await accountApi()).postLogout();
    await LocalStorage.remove(PrefKeys.email);
  }

  static async getUserInfoLocal(): Promise<DataResult<User | null>> {
    const stored = await LocalStorage.get(accountStoreKeys.userInfo);
    if (stored === null) return new DataResult<User | null>(null, false);
    return new DataResult<User | null>(User.fromJson(JSON.parse(stored)), true);
  }
}

/** The database manager's stored-user lookup, answered from the locally stored user record. */
export const storedUserLookup: StoredUserLookup = async () => {
  const found = await UserDao.getUserInfoLocal();
  return { stored: found.result, user: found.data };
};
