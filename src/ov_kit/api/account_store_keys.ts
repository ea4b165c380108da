import { PrefKeys } from '../../core/pref_keys';

/**
 * Where the account layer keeps the refresh token and the user record. Apart from the gateway, so that
 * reading them (the first screens do) loads no HTTP client.
 */
export const accountStoreKeys = {
  refreshToken: PrefKeys.refreshTokenStoreKey as string,
  userInfo: PrefKeys.userInfoStoreKey as string,
};
