import type { Api, ApiInitOptions } from './api';
import { accountStoreKeys } from './account_store_keys';
import { PrefKeys } from '../../core/pref_keys';

let configured: ApiInitOptions = {};
let gateway: Promise<typeof import('./api')> | null = null;

/** Takes the gateway's settings at start-up; the gateway itself, and its HTTP client, load on first use. */
export function configureAccount(options: ApiInitOptions): void {
  configured = options;
  accountStoreKeys.refreshToken = options.refreshTokenStoreKey ?? PrefKeys.refreshTokenStoreKey;
  accountStoreKeys.userInfo = options.userInfoStoreKey ?? PrefKeys.userInfoStoreKey;
}

/** The account gateway, made from the configured settings unless `Api.init` has made it already. */
export async function accountApi(): Promise<Api> {
  const { Api } = await (gateway ??= import('./api'));
  return Api._instance ?? Api.init(configured);
}
