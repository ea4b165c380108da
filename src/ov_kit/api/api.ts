import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LocalStorage } from '../util/local_storage';
import { LogUtil } from '../../core/log_util';
import { PrefKeys } from '../util/pref_keys';
import { StringUtil } from '../util/string_util';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Renewals already spent on this request; travels with its retries, never sent. */
    retryCount?: number;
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
  /** Milliseconds; none means no limit. */
  connectTimeout?: number;
}

type Release = () => void;

/** One gate over the API client's request, answer and error queues while a token is fetched. */
class QueueHold {
  private held: Promise<void> | null = null;

  async pass(): Promise<void> {
    while (this.held) await this.held;
  }

  /** Waits for the gate and closes it in the same turn, so two waiters never both get it. */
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

const retryLimit = 3;
const tenantId = '673025';

// axios hands a request-step failure to the answer-error step as well; those must not be taken for 401s.
const requestStepFailures = new WeakSet<object>();

/** The gateway to the account server: five clients, and bearer tokens for the API client. */
export class Api {
  static _instance: Api | null = null;
  static refreshTokenStoreKey: string = PrefKeys.refreshTokenStoreKey;
  static userInfoStoreKey: string = PrefKeys.userInfoStoreKey;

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

    // axios has one limit for the whole exchange; it stands in for the connect limit.
    const timeout = options.connectTimeout ?? 0;
    const authHeaders: Record<string, string> = {};
    if (options.headerAuthorization && options.authHeaderValue !== undefined) {
      authHeaders[options.headerAuthorization] = options.authHeaderValue;
    }

    this.authClient = axios.create({ baseURL: options.authBaseUrl, headers: authHeaders, timeout });
    this.apiClient = axios.create({ baseURL: options.baseUrl, timeout });
    this.plainClient = axios.create({ baseURL: options.baseUrl, timeout });
    this.uploadClient = axios.create({ baseURL: options.qiniuHost, timeout });
    this.productClient = axios.create({ baseURL: options.productBaseUrl, timeout });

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
    const release = await this.hold.take();
    try {
      if (this.accessToken === null) await this._obtainFirstToken();
    } catch (error) {
      if (typeof error === 'object' && error !== null) requestStepFailures.add(error);
      throw error;
    } finally {
      release();
    }
    config.headers.set(this.bladeAuth, `Bearer ${this.accessToken}`);
    return config;
  }

  private async _obtainFirstToken(): Promise<void> {
    LogUtil.debug('no token，request token firstly...');
    const refreshToken = await LocalStorage.get(Api.refreshTokenStoreKey);
    if (!StringUtil.isNotEmpty(refreshToken)) throw new Error('refreshToken is empty');
    try {
      await this._renew(refreshToken, true);
    } catch (error) {
      this.logoutHandle?.();
      await this.postLogout();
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
    if (count > retryLimit) throw error;

    const release = await this.hold.take();
    const sentWith = config.headers.get(this.bladeAuth);
    if (this.accessToken === null || sentWith !== `Bearer ${this.accessToken}`) {
      // Another renewal already replaced the token this request carried; the request step puts on the new one.
      release();
      return this.apiClient.request(config);
    }

    let renewed = false;
    try {
      const token = await this._renew(refreshToken, false);
      config.headers.set(this.bladeAuth, `Bearer ${token}`);
      LogUtil.debug('refreash token success');
      renewed = true;
    } catch {
      // Reported below together with a failed retry.
    } finally {
      release();
    }
    if (renewed) {
      try {
        return await this.apiClient.request({ ...config, retryCount: count + 1 });
      } catch {
        // The caller is given the 401 that started this renewal.
      }
    }
    LogUtil.debug('refresh token faild');
    this.logoutHandle?.();
    throw error;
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
