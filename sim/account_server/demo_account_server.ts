import { loadEnv } from 'vite';
import { AccountServer } from './account_server';

/**
 * The account server the demo talks to, seeded from the same env files as the app's settings
 * (the OAuth client and the demo account), with the port those files name.
 */
export function demoAccountServer(mode = 'demo'): { server: AccountServer; port: number; demoLine: string | null } {
  const env = loadEnv(mode, process.cwd(), ['VITE_', 'ACCOUNT_SERVER_', 'SYNC_']);
  const phone = env['ACCOUNT_SERVER_DEMO_PHONE'];
  const password = env['ACCOUNT_SERVER_DEMO_PASSWORD'];
  const countryCode = env['ACCOUNT_SERVER_DEMO_COUNTRY'] ?? '86';
  const server = new AccountServer({
    clientId: env['VITE_OAUTH_CLIENT_ID'] ?? '',
    clientSecret: env['VITE_OAUTH_CLIENT_SECRET'] ?? '',
    bearerHeader: env['VITE_BEARER_HEADER'] || 'Authorization',
    accounts: phone && password ? [{ phone, countryCode, password }] : [],
    // The sync service beside the demo asks whose a token is with a client of its own.
    introspectionClients:
      env['SYNC_CLIENT_ID'] && env['SYNC_CLIENT_SECRET']
        ? [{ clientId: env['SYNC_CLIENT_ID'], clientSecret: env['SYNC_CLIENT_SECRET'] }]
        : [],
  });
  return {
    server,
    port: Number.parseInt(env['ACCOUNT_SERVER_PORT'] ?? '8787', 10),
    demoLine: phone ? `demo account: +${countryCode} ${phone}` : null,
  };
}
