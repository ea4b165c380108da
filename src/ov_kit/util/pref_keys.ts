/** Every preference key the app uses. */
export const PrefKeys = {
  agreeUse: 'agree_use',
  tempUnit: 'temp_unit',
  appTheme: 'AppTheme',
  refreshTokenStoreKey: 'refreshTokenStoreKey',
  userInfoStoreKey: 'userInfoStoreKey',
  email: 'email',
} as const;
