import { asJsonMap, hashFields, readInt, readText, recordText, type JsonMap } from './json_fields';

export interface UserFields {
  id?: string | null;
  username?: string | null;
  nickName?: string | null;
  phone?: string | null;
  countryCode?: number | null;
  rawPhone?: number | null;
  email?: string | null;
  name?: string | null;
  avatar?: string | null;
  sex?: number | null;
  birthday?: number | null;
}

const TEXT_KEYS = ['id', 'username', 'nickName', 'phone', 'email', 'name', 'avatar'] as const;
const INT_KEYS = ['countryCode', 'rawPhone', 'sex', 'birthday'] as const;
/** Field order of the record and of its JSON form. */
const KEYS = [
  'id',
  'username',
  'nickName',
  'phone',
  'countryCode',
  'rawPhone',
  'email',
  'name',
  'avatar',
  'sex',
  'birthday',
] as const;

/** The account user record. */
export class User {
  id: string | null;
  username: string | null;
  nickName: string | null;
  phone: string | null;
  countryCode: number | null;
  rawPhone: number | null;
  email: string | null;
  name: string | null;
  avatar: string | null;
  sex: number | null;
  birthday: number | null;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.username = fields.username ?? null;
    this.nickName = fields.nickName ?? null;
    this.phone = fields.phone ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.rawPhone = fields.rawPhone ?? null;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.avatar = fields.avatar ?? null;
    this.sex = fields.sex ?? null;
    this.birthday = fields.birthday ?? null;
  }

  static fromJson(value: unknown): User {
    const json = asJsonMap(value, 'User');
    const fields: UserFields = {};
    for (const k of TEXT_KEYS) fields[k] = readText(json, k, 'User');
    for (const k of INT_KEYS) fields[k] = readInt(json, k, 'User');
    return new User(fields);
  }

  /** "id" always; every other key only when it holds a value. */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    for (const k of KEYS) {
      if (k !== 'id' && this[k] !== null) json[k] = this[k];
    }
    return json;
  }

  equals(other: unknown): boolean {
    return other instanceof User && KEYS.every((k) => this[k] === other[k]);
  }

  hashCode(): number {
    return hashFields(KEYS.map((k) => this[k]));
  }

  toString(): string {
    return recordText('User', Object.fromEntries(KEYS.map((k) => [k, this[k]])));
  }
}
