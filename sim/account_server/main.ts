// Runs the local account server: npm run account-server
import { loadEnv } from 'vite';
import { AccountServer, basePath, controlPath } from './account_server';

// The client id/secret and the demo account come from the same env files as the app's settings.
const env = loadEnv(process.env['ACCOUNT_SERVER_MODE'] ?? 'demo', process.cwd(), ['VITE_', 'ACCOUNT_SERVER_']);
const port = Number.parseInt(env['ACCOUNT_SERVER_PORT'] ?? '8787', 10);
const phone = env['ACCOUNT_SERVER_DEMO_PHONE'];
const password = env['ACCOUNT_SERVER_DEMO_PASSWORD'];

const server = new AccountServer({
  clientId: env['VITE_OAUTH_CLIENT_ID'] ?? '',
  clientSecret: env['VITE_OAUTH_CLIENT_SECRET'] ?? '',
  bearerHeader: env['VITE_BEARER_HEADER'] || 'Authorization',
  accounts: phone && password ? [{ phone, countryCode: env['ACCOUNT_SERVER_DEMO_COUNTRY'] ?? '86', password }] : [],
});

const origin = await server.start(port);
console.log(`account server on ${origin}${basePath} (control: ${origin}${controlPath})`);
if (phone) console.log(`demo account: +${env['ACCOUNT_SERVER_DEMO_COUNTRY'] ?? '86'} ${phone}`);

const stop = () => void server.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
