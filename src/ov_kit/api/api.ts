import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isTokenRefusal } from './account_failure';
import { accountStoreKeys } from './account_store_keys';
import { boundedAnswerAdapter } from './bounded_answer';
import { timeLimitedAdapter } from './time_limit';
import { LocalStorage } from '../util/local_storage';
import { LogUtil } from '../../core/log_util';
import { PrefKeys } from '../../core/pref_keys';
import { StringUtil } from '../util/string_util';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Renewals already spent on this request; travels with its retries, never sent. */
    retryCount?: number;
    /** The token round the request was sent in; requests of one round share its renewal. Never sent. */
    tokenRound?: number;
  }
}

export interface ApiInitOptions {
  authBaseUrl?: string;
  headerAuthorization?: string;
  authHeaderValue?: string;
  baseUrl?: string;
  qiniuHost?: string;
  productBaseUrl?: string;
  authPath?: string;
  refreshTokenStoreKey?: string;
  userInfoStoreKey?: string;
  logoutHandle?: () => void;
  bladeAuth?: string;
  /** Limit of a whole request, from connection to answer, in milliseconds; 15 s when not given. */
  connectTimeout?: number;
}

export const defaultRequestTimeoutMs = 15_000;

type Release = () => void;

/** One gate over the API client's request, answer and error queues while a token is renewed. */
class QueueHold {
  private held: Promise<void> | null = null;

  async pass(): Promise<void> {
    while (this.held) await this.held;
  }

  /** Waits for the gate and closes it in the same turn, so two takers never both get it. */
  async take(): Promise<Release> {
    while (this.held) await this.held;
    let open!: () => void;
    this.held = new Promise<void>((resolve) => (open = resolve));
    return () => {
      this.held = null;
      open();
    };
  }
}

type RenewalOutcome = { renewed: true } | { renewed: false; error: unknown };

/** One renewal of the token that the requests of round `round` carried. */
interface Renewal {
  round: number;
  outcome: Promise<RenewalOutcome>;
}

const retryLimit = 3;
const tenantId = '673025';

// axios hands a request-step failure to the answer-error step as well; those must not be taken for 401s.
const requestStepFailures = new WeakSet<object>();

/** The gateway to the account server: five clients, and bearer tokens for the API client. */
export class Api {
  static _instance: Api | null = null;
  static get refreshTokenStoreKey(): string {
    return accountStoreKeys.refreshToken;
  }
  static set refreshTokenStoreKey(key: string) {
    accountStoreKeys.refreshToken = key;
  }
  static get userInfoStoreKey(): string {
    return accountStoreKeys.userInfo;
  }
  static set userInfoStoreKey(key: string) {
    accountStoreKeys.userInfo = key;
  }

  static get instance(): Api {
    if (!Api._instance) throw new Error('Api.init has not run');
    return Api._instance;
  }

  readonly tenantId = tenantId;
  /** Kept in memory only. */
  accessToken: string | null = null;

  readonly authClient: AxiosInstance;
  readonly apiClient: AxiosInstance;
  readonly plainClient: AxiosInstance;
  readonly uploadClient: AxiosInstance;
  readonly productClient: AxiosInstance;

  readonly authPath: string;
  readonly logoutHandle: (() => void) | null;
  readonly bladeAuth: string;

  private readonly hold = new QueueHold();
  /** Counts the access tokens taken into use; a request is stamped with the round its token belongs to. */
  private tokenRound = 0;
  /** The renewal now running, or the last one; requests of its round that fail later share its outcome. */
  private renewal: Renewal | null = null;
  private firstToken: Promise<void> | null = null;
  /** Cleared once the user has been told the login expired, until a request gets through again. */
  private expiryNoticeDue = true;
  /** Fresh tokens from renewals since the last answer that got through; outages do not count. */
  private fruitlessRenewals = 0;

  static init(options: ApiInitOptions = {}): Api {
    Api.refreshTokenStoreKey = options.refreshTokenStoreKey ?? PrefKeys.refreshTokenStoreKey;
    Api.userInfoStoreKey = options.userInfoStoreKey ?? PrefKeys.userInfoStoreKey;
    Api._instance = new Api(options);
    return Api._instance;
  }

  private constructor(options: ApiInitOptions) {
    this.authPath = options.authPath ?? '/oauth/token';
    this.logoutHandle = options.logoutHandle ?? null;
    this.bladeAuth = options.bladeAuth ?? 'Authorization';

    // One limit over the whole exchange: a silent server must not hold a request, the gate or a dialog for ever;
    // no redirect is followed and no answer over 1 MiB is read.
    const adapter = timeLimitedAdapter(options.connectTimeout ?? defaultRequestTimeoutMs, boundedAnswerAdapter());
    const authHeaders: Record<string, string> = {};
    if (options.headerAuthorization && options.authHeaderValue !== undefined) {
      authHeaders[options.headerAuthorization] = options.authHeaderValue;
    }

    this.authClient = axios.create({ baseURL: options.authBaseUrl, headers: authHeaders, adapter });
    this.apiClient = axios.create({ baseURL: options.baseUrl, adapter });
    this.plainClient = axios.create({ baseURL: options.baseUrl, adapter });
    this.uploadClient = axios.create({ baseURL: options.qiniuHost, adapter });
    this.productClient = axios.create({ baseURL: options.productBaseUrl, adapter });

    for (const client of [this.authClient, this.plainClient, this.uploadClient, this.productClient]) {
      client.interceptors.response.use(undefined, (error: unknown) => {
        this._onError(error);
        return Promise.reject(error);
      });
    }
    this.apiClient.interceptors.request.use((config) => this._onRequest(config));
    this.apiClient.interceptors.response.use(
      async (response) => {
        await this.hold.pass();
        this.expiryNoticeDue = true;
        this.fruitlessRenewals = 0;
        return response;
      },
      (error: unknown) => this._onApiError(error),
    );
  }

  /** Forgets the access token and removes the stored account values. */
  async postLogout(): Promise<void> {
    this.accessToken = null;
    await LocalStorage.remove(Api.refreshTokenStoreKey);
    await LocalStorage.remove(Api.userInfoStoreKey);
  }

  /** Five debug lines about a failed request, with every credential masked. */
  _onError(error: unknown): void {
    const failure = axios.isAxiosError(error) ? error : null;
    const answer = failure?.response;
    const request = answer?.config;
    LogUtil.debug('错误信息: ', error instanceof Error ? error.message : String(error));
    LogUtil.debug('请求失败，请求头：', request ? showValue(maskHeaders(request.headers)) : 'null');
    LogUtil.debug('请求URL：', (failure?.config?.baseURL ?? '') + (failure?.config?.url ?? ''));
    LogUtil.debug('请求参数：', request ? showValue(maskBody(request.data)) : 'null');
    LogUtil.debug('响应信息：', answer ? showValue(maskBody(answer.data)) : 'null');
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this.hold.pass();
    if (this.accessToken === null) {
      // Requests that find no token share one fetch of it, and its failure.
      this.firstToken ??= this._obtainFirstToken().finally(() => (this.firstToken = null));
      try {
        await this.firstToken;
      } catch (error) {
        if (typeof error === 'object' && error !== null) requestStepFailures.add(error);
        throw error;
      }
    }
    config.headers.set(this.bladeAuth, `Bearer ${this.accessToken}`);
    config.tokenRound = this.tokenRound;
    return config;
  }

  private async _obtainFirstToken(): Promise<void> {
    LogUtil.debug('no token，request token firstly...');
    const refreshToken = await LocalStorage.get(Api.refreshTokenStoreKey);
    if (!StringUtil.isNotEmpty(refreshToken)) throw new Error('refreshToken is empty');
    try {
      await this._renew(refreshToken, true);
      this.expiryNoticeDue = true;
    } catch (error) {
      // Only the token service's refusal ends the login; after an outage the next request tries again.
      if (isTokenRefusal(error)) {
        this._noticeLogout();
        await this.postLogout();
      }
      throw error;
    }
  }

  private async _onApiError(error: unknown): Promise<AxiosResponse> {
    if (typeof error === 'object' && error !== null && requestStepFailures.has(error)) throw error;
    await this.hold.pass();
    this._onError(error);
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const refreshToken = await LocalStorage.get(Api.refreshTokenStoreKey);
    if (!StringUtil.isNotEmpty(refreshToken)) throw error;
    const config = error.config;
    const count = config.retryCount ?? 0;
    const round = config.tokenRound ?? this.tokenRound;
    const joins = this.renewal?.round === round;
    const renews = !joins && round === this.tokenRound;
    // Even fresh tokens are refused (a revoked account, a wrong bearer header): give up after as many
    // renewals without an answer in between as one request may be retried.
    if (count > retryLimit || (renews && this.fruitlessRenewals > retryLimit)) {
      LogUtil.debug('refresh token faild');
      this._noticeLogout();
      throw error;
    }
    // A request whose token was replaced since it was sent retries at once; the retry counts all the same.
    if (joins || renews) {
      const outcome = await this._renewalOf(round, refreshToken);
      if (!outcome.renewed) throw isTokenRefusal(outcome.error) ? error : outcome.error;
    }
    try {
      return await this.apiClient.request({ ...config, retryCount: count + 1 });
    } catch (retryError) {
      // A refused retry reaches the caller as the 401 that started this step; an outage as itself.
      throw axios.isAxiosError(retryError) && retryError.response?.status === 401 ? error : retryError;
    }
  }

  /** The renewal of round `round`: the one running or finished for it, else a new one. */
  private _renewalOf(round: number, refreshToken: string): Promise<RenewalOutcome> {
    if (this.renewal?.round === round) return this.renewal.outcome;
    const renewal: Renewal = { round, outcome: this._runRenewal(round, refreshToken) };
    this.renewal = renewal;
    return renewal.outcome;
  }

  private async _runRenewal(round: number, refreshToken: string): Promise<RenewalOutcome> {
    const release = await this.hold.take();
    try {
      await this._renew(refreshToken, false);
      LogUtil.debug('refreash token success');
      this.fruitlessRenewals += 1;
      return { renewed: true };
    } catch (error) {
      LogUtil.debug('refresh token faild');
      // The stored refresh token stays; an outage fails the waiting requests without a notice.
      if (isTokenRefusal(error)) this._noticeLogout();
      return { renewed: false, error };
    } finally {
      // Whatever the outcome, requests sent from here on belong to a new round and may renew again.
      this.tokenRound = Math.max(this.tokenRound, round + 1);
      release();
    }
  }

  /** However many requests fail together, the user is told once. */
  private _noticeLogout(): void {
    if (!this.expiryNoticeDue) return;
    this.expiryNoticeDue = false;
    this.logoutHandle?.();
  }

  /** Trades the refresh token for a new pair; the new refresh token is stored before the access token is used. */
  private async _renew(refreshToken: string, withTenant: boolean): Promise<string> {
    const form = new FormData();
    form.append('refresh_token', refreshToken);
    form.append('grant_type', 'refresh_token');
    if (withTenant) form.append('tenantId', this.tenantId);
    const answer = await this.authClient.post(this.authPath, form);
    const body = (answer.data ?? {}) as { access_token?: unknown; refresh_token?: unknown };
    if (typeof body.access_token !== 'string' || typeof body.refresh_token !== 'string') {
      throw new TypeError('token answer without access_token or refresh_token');
    }
    await LocalStorage.save(Api.refreshTokenStoreKey, body.refresh_token);
    this.accessToken = body.access_token;
    this.tokenRound += 1;
    return body.access_token;
  }
}

const maskedFields = new Set(['password', 'refresh_token', 'access_token']);

function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers instanceof AxiosHeaders ? headers.toJSON() : { ...(headers as Record<string, unknown>) };
  for (const [name, value] of Object.entries(plain)) {
    if (typeof value === 'string') plain[name] = value.replace(/^(Bearer|Basic)\s.*$/is, '$1 ***');
  }
  return plain;
}

function maskBody(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return JSON.stringify(maskBody(JSON.parse(data)));
    } catch {
      return data;
    }
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const fields: Record<string, unknown> = {};
    for (const [name, value] of data.entries()) fields[name] = typeof value === 'string' ? value : `<${value.name}>`;
    return maskBody(fields);
  }
  if (Array.isArray(data)) return data.map(maskBody);
  if (typeof data === 'object' && data !== null) {
    const masked: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(data)) masked[name] = maskedFields.has(name) ? '***' : maskBody(value);
    return masked;
  }
  return data;
}

function showValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
