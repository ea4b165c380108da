import { loadEnv } from 'vite';
import type { ControlCommand, RecordedRequest } from '../../sim/account_server/account_server';
import { ACCOUNT_SERVER_URL } from './app';

const env = loadEnv('demo', process.cwd(), 'ACCOUNT_SERVER_');

/** The account the suite's account server is seeded with (the demo account of .env.demo). */
export const DEMO_ACCOUNT = {
  dialCode: env['ACCOUNT_SERVER_DEMO_COUNTRY'] ?? '86',
  phone: env['ACCOUNT_SERVER_DEMO_PHONE'] ?? '',
  password: env['ACCOUNT_SERVER_DEMO_PASSWORD'] ?? '',
};

/** Sends a command to the account server's control endpoint and gives back what it has recorded. */
export async function accountControl(
  command: ControlCommand = {},
): Promise<{ requests: RecordedRequest[]; hugeBytesSent: number }> {
  const answer = await fetch(`${ACCOUNT_SERVER_URL}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(command),
  });
  if (!answer.ok) throw new Error(`account server control: HTTP ${answer.status}`);
  return (await answer.json()) as { requests: RecordedRequest[]; hugeBytesSent: number };
}

/** Requests the account server received since the last `clearRequests`, as "METHOD /path". */
export async function accountRequestLines(): Promise<string[]> {
  return (await accountControl()).requests.map((r) => `${r.method} ${r.path}`);
}
