import { createHash, randomBytes } from 'node:crypto';

export interface AccountSeed {
  phone: string;
  /** Dialing code the login form sends as "tenantId". */
  countryCode: string;
  password: string;
  nickName?: string;
}

export interface Account {
  id: string;
  phone: string;
  countryCode: string;
  passwordMd5: string;
  nickName: string;
}

export interface Binding {
  id: string;
  name: string | null;
  productName: string | null;
  priductId: number | null;
  mac: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
  account: Account;
}

export interface Page<T> {
  content: T[];
  size: number;
  number: number;
  first: boolean;
  last: boolean;
  totalElements: number;
  totalPages: number;
}

/** Users, tokens and bindings of the account server, in memory. */
export class AccountStore {
  private readonly accounts: Account[] = [];
  private readonly accessTokens = new Map<string, { accountId: string; expiresAt: number }>();
  private readonly refreshTokens = new Map<string, string>();
  private readonly bindings = new Map<string, Binding[]>();
  private readonly issued: string[] = [];
  private nextId = 1;

  constructor(
    public accessTokenTtlMs: number,
    private readonly now: () => number,
  ) {}

  addAccount(seed: AccountSeed): Account {
    const account: Account = {
      id: String(this.nextId++),
      phone: seed.phone,
      countryCode: seed.countryCode,
      passwordMd5: createHash('md5').update(seed.password, 'utf8').digest('hex'),
      nickName: seed.nickName ?? seed.phone,
    };
    this.accounts.push(account);
    return account;
  }

  /** The password arrives as the MD5 hex of the user's text. */
  login(countryCode: string, phone: string, passwordMd5: string): TokenPair | null {
    const account = this.accounts.find(
      (a) => a.phone === phone && a.countryCode === countryCode && a.passwordMd5 === passwordMd5.toLowerCase(),
    );
    return account ? this.issue(account) : null;
  }

  /** Refresh tokens stay valid after use, so two renewals racing with one token both succeed. */
  refresh(refreshToken: string): TokenPair | null {
    const accountId = this.refreshTokens.get(refreshToken);
    const account = this.accounts.find((a) => a.id === accountId);
    return account ? this.issue(account) : null;
  }

  accountOf(accessToken: string): Account | null {
    return this.accessTokenInfo(accessToken)?.account ?? null;
  }

  /** The account of a live access token and when the token ends; null when unknown or past its end. */
  accessTokenInfo(accessToken: string): { account: Account; expiresAt: number } | null {
    const entry = this.accessTokens.get(accessToken);
    if (!entry || entry.expiresAt <= this.now()) return null;
    const account = this.accounts.find((a) => a.id === entry.accountId);
    return account ? { account, expiresAt: entry.expiresAt } : null;
  }

  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  /** Every token handed out so far, so tests can look for them where they must not be. */
  issuedTokens(): string[] {
    return [...this.issued];
  }

  bind(account: Account, device: Omit<Binding, 'id'>): Binding {
    const list = this.bindings.get(account.id) ?? [];
    this.bindings.set(account.id, list);
    const known = list.find((b) => b.mac === device.mac);
    if (known) return Object.assign(known, device);
    const binding = { id: String(this.nextId++), ...device };
    list.push(binding);
    return binding;
  }

  bindingPage(account: Account, number: number, size: number): Page<Binding> {
    const all = this.bindings.get(account.id) ?? [];
    const totalPages = Math.max(1, Math.ceil(all.length / size));
    return {
      content: all.slice(number * size, (number + 1) * size),
      size,
      number,
      first: number === 0,
      last: number >= totalPages - 1,
      totalElements: all.length,
      totalPages,
    };
  }

  private issue(account: Account): TokenPair {
    const accessToken = randomBytes(16).toString('hex');
    const refreshToken = randomBytes(16).toString('hex');
    this.accessTokens.set(accessToken, { accountId: account.id, expiresAt: this.now() + this.accessTokenTtlMs });
    this.refreshTokens.set(refreshToken, account.id);
    this.issued.push(accessToken, refreshToken);
    return { accessToken, refreshToken, expiresInSeconds: Math.round(this.accessTokenTtlMs / 1000), account };
  }
}
