/**
 * Build-time settings of the account layer. Vite fills `import.meta.env` from the `.env.<mode>` files;
 * under Node (tsx, scripts) the same names are read from the process environment.
 */
const viteEnv: Record<string, string | undefined> = {
  VITE_AUTH_HOST: import.meta.env?.VITE_AUTH_HOST,
  VITE_PRODUCT_HOST: import.meta.env?.VITE_PRODUCT_HOST,
  VITE_PRODUCT_HOST_DEV: import.meta.env?.VITE_PRODUCT_HOST_DEV,
  VITE_OAUTH_CLIENT_ID: import.meta.env?.VITE_OAUTH_CLIENT_ID,
  VITE_OAUTH_CLIENT_SECRET: import.meta.env?.VITE_OAUTH_CLIENT_SECRET,
  VITE_UPLOAD_HOST: import.meta.env?.VITE_UPLOAD_HOST,
  VITE_BEARER_HEADER: import.meta.env?.VITE_BEARER_HEADER,
  VITE_PRIVACY_POLICY_URL: import.meta.env?.VITE_PRIVACY_POLICY_URL,
  VITE_ACCOUNT_TIMEOUT_MS: import.meta.env?.VITE_ACCOUNT_TIMEOUT_MS,
  VITE_FAMILY_SYNC_HOST: import.meta.env?.VITE_FAMILY_SYNC_HOST,
};

function setting(name: keyof typeof viteEnv & string, fallback = ''): string {
  const fromVite = viteEnv[name];
  if (typeof fromVite === 'string') return fromVite;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.[name] ?? fallback;
}

function positiveNumber(text: string, fallback: number): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export const AppSettings = {
  /** A release build: the product server is the production one, not the development one. True in this build. */
  release: true,
  /** Origin of the account server; "" means the app's own origin. */
  authHost: setting('VITE_AUTH_HOST'),
  productHost: setting('VITE_PRODUCT_HOST'),
  developmentProductHost: setting('VITE_PRODUCT_HOST_DEV'),
  oauthClientId: setting('VITE_OAUTH_CLIENT_ID'),
  oauthClientSecret: setting('VITE_OAUTH_CLIENT_SECRET'),
  uploadHost: setting('VITE_UPLOAD_HOST'),
  bearerHeaderName: setting('VITE_BEARER_HEADER', 'Authorization') || 'Authorization',
  /** Limit of one account request, from connection to answer; 15 s unless set to a positive number. */
  accountRequestTimeoutMs: positiveNumber(setting('VITE_ACCOUNT_TIMEOUT_MS'), 15_000),
  /** Origin of the family sync service; "" means the app's own origin. */
  familySyncHost: setting('VITE_FAMILY_SYNC_HOST'),
  /** The privacy-policy page that the home and settings screens open; our own page unless set. */
  privacyPolicyUrl:
    setting('VITE_PRIVACY_POLICY_URL') ||
    new URL('privacy.html', globalThis.location?.href ?? 'http://localhost/').href,
};

/** HTTP Basic value of the OAuth client, sent with every token request. */
export function oauthBasicAuthValue(
  clientId = AppSettings.oauthClientId,
  secret = AppSettings.oauthClientSecret,
): string {
  const bytes = new TextEncoder().encode(`${clientId}:${secret}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}
