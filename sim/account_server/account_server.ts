import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountStore, type Account, type AccountSeed, type TokenPair } from './account_store';

export const basePath = '/api/kelto';
export const controlPath = '/__control';

export interface AccountServerOptions {
  clientId: string;
  clientSecret: string;
  /** Lifetime of an access token; after it the bearer endpoints answer 401. */
  accessTokenTtlMs?: number;
  /** Name of the header that carries the bearer token. */
  bearerHeader?: string;
  accounts?: AccountSeed[];
  /** Services that may ask whose a token is (`POST /oauth/introspect`), each by its own client. */
  introspectionClients?: { clientId: string; clientSecret: string }[];
  now?: () => number;
}

export interface FaultSwitches {
  /** The token endpoint answers 503. */
  tokenEndpointDown: boolean;
  /** The token endpoint closes the connection without answering (a network error at the client). */
  tokenEndpointDrops: boolean;
  /** The token endpoint takes requests and never answers. */
  tokenEndpointSilent: boolean;
  /** Every endpoint takes requests and never answers. */
  silent: boolean;
  /** Every bearer request answers 401, whatever its token. */
  unauthorized: boolean;
  /** Added before every answer. */
  delayMs: number;
  /** Every answer below the base path is this many bytes of JSON text instead (0: off), sent as it is read. */
  hugeAnswerBytes: number;
  /** Whether a huge answer declares its length up front (else it is chunked). */
  hugeAnswerDeclared: boolean;
  /** Every answer below the base path is a 302 to this address plus the request's path (null: off). */
  redirectTo: string | null;
}

export interface RecordedRequest {
  method: string;
  /** Path below the base path, with its query. */
  path: string;
  headers: Record<string, string>;
  /** Decoded JSON, the fields of a form, the raw text, or null when empty. */
  body: unknown;
}

/** Body of POST /__control; every member is optional. */
export interface ControlCommand extends Partial<FaultSwitches> {
  accessTokenTtlMs?: number;
  expireAccessTokens?: boolean;
  clearRequests?: boolean;
}

type Answer = { status: number; body: unknown };

const noFaults: FaultSwitches = {
  tokenEndpointDown: false,
  tokenEndpointDrops: false,
  tokenEndpointSilent: false,
  silent: false,
  unauthorized: false,
  delayMs: 0,
  hugeAnswerBytes: 0,
  hugeAnswerDeclared: false,
  redirectTo: null,
};
const switchNames = Object.keys(noFaults) as (keyof FaultSwitches)[];

/** A stand-in for the account server: OAuth token grants, SMS codes and device bindings. */
export class AccountServer {
  readonly store: AccountStore;
  readonly requests: RecordedRequest[] = [];
  /** Bytes of huge answers written so far; a client that stops reading keeps this small. */
  hugeBytesSent = 0;
  faults: FaultSwitches = { ...noFaults };

  private readonly server: Server;
  private readonly basicValue: string;
  private readonly introspectionValues: Set<string>;
  private readonly bearerHeader: string;
  private origin_: string | null = null;

  constructor(private readonly options: AccountServerOptions) {
    this.store = new AccountStore(options.accessTokenTtlMs ?? 2 * 60 * 60 * 1000, options.now ?? Date.now);
    for (const seed of options.accounts ?? []) this.store.addAccount(seed);
    this.basicValue = basic(options.clientId, options.clientSecret);
    this.introspectionValues = new Set(
      (options.introspectionClients ?? []).map((c) => basic(c.clientId, c.clientSecret)),
    );
    this.bearerHeader = (options.bearerHeader ?? 'Authorization').toLowerCase();
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error('account server:', error);
        if (!res.headersSent) send(res, { status: 500, body: { code: 500, msg: 'internal error' } });
      });
    });
  }

  /** "http://127.0.0.1:<port>" once started. */
  get origin(): string {
    if (!this.origin_) throw new Error('account server not started');
    return this.origin_;
  }

  /** Port 0 picks a free port. */
  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    const { port: bound } = this.server.address() as AddressInfo;
    this.origin_ = `http://${host}:${bound}`;
    return this.origin_;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  control(command: ControlCommand): void {
    for (const name of switchNames) {
      const value = command[name];
      if (value !== undefined) (this.faults as unknown as Record<string, unknown>)[name] = value;
    }
    if (command.accessTokenTtlMs !== undefined) this.store.accessTokenTtlMs = command.accessTokenTtlMs;
    if (command.expireAccessTokens) this.store.expireAccessTokens();
    if (command.clearRequests) {
      this.requests.length = 0;
      this.hugeBytesSent = 0;
    }
  }

  /** Requests received below the base path with the given path (query ignored). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const headers = flatHeaders(req);
    const body = await readBody(req, headers);

    if (url.pathname === controlPath) {
      if (req.method === 'POST') this.control((body ?? {}) as ControlCommand);
      send(res, {
        status: 200,
        body: { faults: this.faults, requests: this.requests, hugeBytesSent: this.hugeBytesSent },
      });
      return;
    }
    if (!url.pathname.startsWith(basePath + '/')) {
      if (this.faults.silent) return;
      send(res, { status: 404, body: { code: 404, msg: 'not found' } });
      return;
    }
    const path = url.pathname.slice(basePath.length);
    this.requests.push({ method: req.method ?? 'GET', path: path + url.search, headers, body });
    // A silent server keeps the connection open until the client gives up or the server stops.
    if (this.faults.silent || (path === '/oauth/token' && this.faults.tokenEndpointSilent)) return;
    if (path === '/oauth/token' && this.faults.tokenEndpointDrops) {
      req.socket.destroy();
      return;
    }
    if (this.faults.redirectTo !== null) {
      res.writeHead(302, {
        location: this.faults.redirectTo + path + url.search,
        'content-type': 'application/json;charset=UTF-8',
      });
      res.end(JSON.stringify({ code: 302, msg: 'moved' }));
      return;
    }
    if (this.faults.hugeAnswerBytes > 0) {
      await this.sendHuge(res, this.faults.hugeAnswerBytes, this.faults.hugeAnswerDeclared);
      return;
    }

    const answer = this.route(req.method ?? 'GET', path, url.searchParams, headers, body);
    if (this.faults.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.faults.delayMs));
    send(res, answer);
  }

  /** A JSON string of `bytes` bytes, written as fast as the client reads it and stopped when it goes away. */
  private async sendHuge(res: ServerResponse, bytes: number, declared: boolean): Promise<void> {
    const headers: Record<string, string | number> = { 'content-type': 'application/json;charset=UTF-8' };
    if (declared) headers['content-length'] = bytes;
    res.writeHead(200, headers);
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let left = bytes - 2;
    const gone = new Promise<void>((resolve) => res.once('close', resolve));
    const write = async (data: Buffer | string) => {
      this.hugeBytesSent += typeof data === 'string' ? data.length : data.length;
      if (!res.write(data)) await Promise.race([new Promise((resolve) => res.once('drain', resolve)), gone]);
    };
    await write('"');
    while (left > 0 && !res.destroyed) {
      const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= part.length;
      await write(part);
    }
    if (!res.destroyed) res.end('"');
  }

  private route(
    method: string,
    path: string,
    query: URLSearchParams,
    headers: Record<string, string>,
    body: unknown,
  ): Answer {
    const key = `${method} ${path}`;
    if (key === 'POST /oauth/token') return this.token(headers, body);
    if (key === 'POST /oauth/introspect') return this.introspect(headers, body);
    if (key === 'POST /code/mobile') return smsCode(body);
    if (key === 'POST /device/bind' || key === 'GET /device') {
      const account = this.bearerAccount(headers);
      if (!account) return { status: 401, body: { code: 401, success: false, msg: '请求未授权' } };
      return key === 'GET /device' ? this.devicePage(account, query) : this.bindDevice(account, body);
    }
    return { status: 404, body: { code: 404, success: false, msg: 'not found' } };
  }

  private token(headers: Record<string, string>, body: unknown): Answer {
    if (this.faults.tokenEndpointDown) return { status: 503, body: { code: 503, msg: 'service unavailable' } };
    if (headers['authorization'] !== this.basicValue) {
      return { status: 401, body: { error_code: 401, error_description: 'unauthorized client' } };
    }
    const form = isRecord(body) ? body : {};
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
    switch (field('grant_type')) {
      case 'email': {
        const pair = this.store.login(field('tenantId'), field('email'), field('password'));
        // A refused login is a normal answer that carries "error_code".
        return pair
          ? { status: 200, body: tokenBody(pair) }
          : { status: 200, body: { error_code: 400, error_description: '用户名或密码错误' } };
      }
      case 'refresh_token': {
        const pair = this.store.refresh(field('refresh_token'));
        return pair
          ? { status: 200, body: tokenBody(pair) }
          : { status: 401, body: { error_code: 401, error_description: 'invalid refresh token' } };
      }
      default:
        return { status: 400, body: { error_code: 400, error_description: 'unsupported grant type' } };
    }
  }

  /** Token introspection (RFC 7662) for the services of `introspectionClients`; the app's own client may not ask. */
  private introspect(headers: Record<string, string>, body: unknown): Answer {
    if (!this.introspectionValues.has(headers['authorization'] ?? '')) {
      return { status: 401, body: { error: 'invalid_client' } };
    }
    const token = isRecord(body) && typeof body['token'] === 'string' ? body['token'] : '';
    const entry = this.faults.unauthorized ? null : this.store.accessTokenInfo(token);
    if (!entry) return { status: 200, body: { active: false } };
    return {
      status: 200,
      body: {
        active: true,
        sub: entry.account.id,
        username: entry.account.phone,
        exp: Math.floor(entry.expiresAt / 1000),
        client_id: this.options.clientId,
        token_type: 'Bearer',
      },
    };
  }

  private bearerAccount(headers: Record<string, string>): Account | null {
    if (this.faults.unauthorized) return null;
    const value = headers[this.bearerHeader] ?? '';
    return value.startsWith('Bearer ') ? this.store.accountOf(value.slice('Bearer '.length)) : null;
  }

  private bindDevice(account: Account, body: unknown): Answer {
    if (!isRecord(body) || typeof body['mac'] !== 'string' || body['mac'] === '') {
      return { status: 400, body: { code: 400, success: false, msg: 'mac is required' } };
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const binding = this.store.bind(account, {
      name: text(body['name']),
      productName: text(body['productName']),
      priductId: typeof body['priductId'] === 'number' ? body['priductId'] : null,
      mac: body['mac'],
    });
    return { status: 200, body: { code: 200, success: true, data: binding, msg: '操作成功' } };
  }

  private devicePage(account: Account, query: URLSearchParams): Answer {
    const number = Math.max(0, Number.parseInt(query.get('page') ?? '0', 10) || 0);
    const size = Math.max(1, Number.parseInt(query.get('size') ?? '20', 10) || 20);
    return {
      status: 200,
      body: { code: 200, success: true, data: this.store.bindingPage(account, number, size), msg: '操作成功' },
    };
  }
}

function basic(clientId: string, clientSecret: string): string {
  return 'Basic ' + Buffer.from(`${clientId}:${clientSecret}`, 'utf8').toString('base64');
}

function smsCode(body: unknown): Answer {
  const plausible =
    isRecord(body) &&
    typeof body['number'] === 'string' &&
    /^\d{5,15}$/.test(body['number']) &&
    typeof body['countryCode'] === 'string' &&
    /^\d{1,4}$/.test(body['countryCode']);
  return {
    status: 200,
    body: { code: 200, success: true, data: plausible, msg: plausible ? '发送成功' : '手机号码格式错误' },
  };
}

function tokenBody(pair: TokenPair): Record<string, unknown> {
  return {
    access_token: pair.accessToken,
    token_type: 'bearer',
    refresh_token: pair.refreshToken,
    expires_in: pair.expiresInSeconds,
    scope: 'all',
    user_id: pair.account.id,
    account: pair.account.phone,
    nick_name: pair.account.nickName,
  };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function readBody(req: IncomingMessage, headers: Record<string, string>): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  if (raw.length === 0) return null;
  const type = headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    const form = await new Request('http://localhost/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: raw,
    }).formData();
    const fields: Record<string, string> = {};
    for (const [name, value] of form.entries())
      fields[name] = typeof value === 'string' ? value : `<file ${value.name}>`;
    return fields;
  }
  const text = raw.toString('utf8');
  if (type.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function send(res: ServerResponse, answer: Answer): void {
  res.writeHead(answer.status, { 'content-type': 'application/json;charset=UTF-8' });
  res.end(JSON.stringify(answer.body));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
