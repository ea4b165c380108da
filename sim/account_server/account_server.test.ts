import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountServer, basePath, controlPath } from './account_server';

const account = { phone: '13900000002', countryCode: '86', password: 'Another-Pass9' };
const md5Of = async (text: string) => (await import('node:crypto')).createHash('md5').update(text).digest('hex');

let now = 0;
let server: AccountServer;
let origin: string;

beforeEach(async () => {
  now = 1_000_000;
  server = new AccountServer({
    clientId: 'app',
    clientSecret: 'app-secret',
    accessTokenTtlMs: 60_000,
    accounts: [account],
    introspectionClients: [{ clientId: 'service', clientSecret: 'service-secret' }],
    now: () => now,
  });
  origin = await server.start(0);
});

afterEach(() => server.stop());

const basic = 'Basic ' + Buffer.from('app:app-secret').toString('base64');

async function token(
  fields: Record<string, string>,
  authorization = basic,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(origin + basePath + '/oauth/token', {
    method: 'POST',
    body: form,
    headers: { authorization },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const login = async () =>
  token({
    tenantId: '86',
    email: account.phone,
    grant_type: 'email',
    password: await md5Of(account.password),
    scope: 'all',
  });

const devices = (accessToken: string) =>
  fetch(origin + basePath + '/device', { headers: { authorization: `Bearer ${accessToken}` } });

describe('account server', () => {
  it.each([
    ['a wrong client secret', account.password, 'nope', 401],
    ['a wrong password', 'wrong-pass', 'app-secret', 200],
  ])('refuses a login with %s', async (_case, password, secret, status) => {
    const authorization = 'Basic ' + Buffer.from(`app:${secret}`).toString('base64');
    const fields = { tenantId: '86', email: account.phone, grant_type: 'email', password: await md5Of(password) };
    const answer = await token(fields, authorization);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error_code: expect.any(Number) });
    expect(answer.body['access_token']).toBeUndefined();
  });

  it('serves a bearer token until it expires, then renews it from the refresh token', async () => {
    const { body } = await login();
    expect((await devices(body['access_token'] as string)).status).toBe(200);

    now += 60_000;
    expect((await devices(body['access_token'] as string)).status).toBe(401);

    const renewed = await token({ grant_type: 'refresh_token', refresh_token: body['refresh_token'] as string });
    expect(renewed.status).toBe(200);
    expect((await devices(renewed.body['access_token'] as string)).status).toBe(200);
    expect((await token({ grant_type: 'refresh_token', refresh_token: 'unknown' })).status).toBe(401);
  });

  it('tells its services whose a token is, and tells no one else', async () => {
    const access = (await login()).body['access_token'] as string;
    const introspect = async (tokenValue: string, client: string) => {
      const res = await fetch(origin + basePath + '/oauth/introspect', {
        method: 'POST',
        headers: {
          authorization: 'Basic ' + Buffer.from(client).toString('base64'),
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ token: tokenValue }).toString(),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    expect(await introspect(access, 'service:service-secret')).toEqual({
      status: 200,
      body: {
        active: true,
        sub: '1',
        username: account.phone,
        exp: Math.floor((now + 60_000) / 1000),
        client_id: 'app',
        token_type: 'Bearer',
      },
    });
    // The app's own client is public in the web build, so it may not ask.
    expect((await introspect(access, 'app:app-secret')).status).toBe(401);
    expect(await introspect('unknown', 'service:service-secret')).toEqual({ status: 200, body: { active: false } });
    now += 60_000;
    expect((await introspect(access, 'service:service-secret')).body).toEqual({ active: false });
  });

  it('switches faults over its control endpoint and reports the requests it recorded', async () => {
    const { body } = await login();
    const control = (command: object) =>
      fetch(origin + controlPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(command),
      });

    await control({ unauthorized: true });
    expect((await devices(body['access_token'] as string)).status).toBe(401);
    await control({ unauthorized: false, tokenEndpointDown: true });
    expect((await login()).status).toBe(503);

    const state = (await (await fetch(origin + controlPath)).json()) as {
      requests: { method: string; path: string; body: unknown }[];
    };
    expect(state.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /oauth/token',
      'GET /device',
      'POST /oauth/token',
    ]);
    expect(state.requests[0]?.body).toMatchObject({ grant_type: 'email', email: account.phone });
  });

  it('keeps one binding per MAC and pages them for their owner only', async () => {
    const owner = (await login()).body['access_token'] as string;
    const bind = (mac: string, name: string) =>
      fetch(origin + basePath + '/device/bind', {
        method: 'POST',
        headers: { authorization: `Bearer ${owner}`, 'content-type': 'application/json' },
        body: JSON.stringify({ id: null, name, productName: 'QM07', priductId: 1, mac }),
      });

    await bind('AA', 'VRT-1');
    await bind('AA', 'VRT-1b');
    await bind('BB', 'VRT-2');
    server.store.addAccount({ phone: '13900000003', countryCode: '86', password: 'x-pass-77' });
    const stranger = (
      await token({ tenantId: '86', email: '13900000003', grant_type: 'email', password: await md5Of('x-pass-77') })
    ).body;

    const page = (await (await devices(owner)).json()) as {
      data: { content: { mac: string; name: string }[]; first: boolean; last: boolean };
    };
    expect(page.data.content.map((d) => `${d.mac} ${d.name}`)).toEqual(['AA VRT-1b', 'BB VRT-2']);
    expect([page.data.first, page.data.last]).toEqual([true, true]);
    const strangers = (await (await devices(stranger['access_token'] as string)).json()) as {
      data: { content: unknown[] };
    };
    expect(strangers.data.content).toEqual([]);
  });
});
