import { asJsonMap, hashFields, readInt, readText, recordText, type JsonMap } from './json_fields';

export interface AppConfigFields {
  officialWebSite?: string | null;
  privacyPolicyWebSite?: string | null;
  connectHelpWebSite?: string | null;
  companyId?: number | null;
  buglyAndroidId?: string | null;
  buglyIosId?: string | null;
  wxOpenId?: string | null;
}

const KEYS = [
  'officialWebSite',
  'privacyPolicyWebSite',
  'connectHelpWebSite',
  'companyId',
  'buglyAndroidId',
  'buglyIosId',
  'wxOpenId',
] as const;

/** Installation values read from "assets/config.json". */
export class AppConfig {
  officialWebSite: string | null;
  privacyPolicyWebSite: string | null;
  connectHelpWebSite: string | null;
  companyId: number | null;
  buglyAndroidId: string | null;
  buglyIosId: string | null;
  wxOpenId: string | null;

  constructor(fields: AppConfigFields = {}) {
    this.officialWebSite = fields.officialWebSite ?? null;
    this.privacyPolicyWebSite = fields.privacyPolicyWebSite ?? null;
    this.connectHelpWebSite = fields.connectHelpWebSite ?? null;
    this.companyId = fields.companyId ?? null;
    this.buglyAndroidId = fields.buglyAndroidId ?? null;
    this.buglyIosId = fields.buglyIosId ?? null;
    this.wxOpenId = fields.wxOpenId ?? null;
  }

  /** Fails with a TypeError on a value of the wrong kind; unknown keys are ignored. */
  static fromJson(value: unknown): AppConfig {
    const json = asJsonMap(value, 'AppConfig');
    return new AppConfig({
      officialWebSite: readText(json, 'officialWebSite', 'AppConfig'),
      privacyPolicyWebSite: readText(json, 'privacyPolicyWebSite', 'AppConfig'),
      connectHelpWebSite: readText(json, 'connectHelpWebSite', 'AppConfig'),
      companyId: readInt(json, 'companyId', 'AppConfig'),
      buglyAndroidId: readText(json, 'buglyAndroidId', 'AppConfig'),
      buglyIosId: readText(json, 'buglyIosId', 'AppConfig'),
      wxOpenId: readText(json, 'wxOpenId', 'AppConfig'),
    });
  }

  toJson(): JsonMap {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]]));
  }

  equals(other: unknown): boolean {
    return other instanceof AppConfig && KEYS.every((k) => this[k] === other[k]);
  }

  hashCode(): number {
    return hashFields(KEYS.map((k) => this[k]));
  }

  toString(): string {
    return recordText('AppConfig', this.toJson());
  }
}
