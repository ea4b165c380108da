import { afterEach, describe, expect, it } from 'vitest';
import { BodyTempDateProvider } from '../db/provider/body_temp_data_provider';
import { DoseProvider } from '../db/provider/dose_provider';
import { SymptomProvider } from '../db/provider/symptom_provider';
import { ProfileProvider } from '../db/provider/profile_provider';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { AppConfig } from '../ov_kit/model/app_config';
import type { PlatformKind } from '../platform/ui/ui_platform';
import { createAppStore } from '../redux/app_state';
import { initData, wantsCrashReporting, type WelcomeSteps } from './welcome_page';

const CONFIG = {
  officialWebSite: './',
  privacyPolicyWebSite: 'privacy.html',
  connectHelpWebSite: 'help.html',
  companyId: 21586,
  buglyAndroidId: '',
  buglyIosId: '',
  wxOpenId: '',
};

interface Run {
  events: string[];
  crashStarts: unknown[];
}

function steps(
  run: Run,
  options: { config?: string; platform?: PlatformKind; crashFails?: boolean; prefsFail?: boolean } = {},
): WelcomeSteps {
  return {
    loadPreferences: async () => {
      run.events.push('prefs');
      if (options.prefsFail) throw new Error('no preference store');
    },
    readConfig: async () => options.config ?? JSON.stringify(CONFIG),
    platform: () => options.platform ?? 'web',
    startCrashReporting: async (o) => {
      run.crashStarts.push(o);
      if (options.crashFails) throw new Error('crash service down');
    },
    goHome: async () => {
      run.events.push('home');
    },
  };
}

afterEach(() => SqlManager.resetForTests());

describe('start-up sequence', () => {
  it('loads preferences, registers the record and profile tables, applies the configuration, then goes home', async () => {
    const store = createAppStore();
    const run: Run = { events: [], crashStarts: [] };
    await initData(store, steps(run));
    expect(run.events).toEqual(['prefs', 'home']);
    expect(SqlManager._providers).toHaveLength(4);
    expect(SqlManager._providers![0]).toBeInstanceOf(BodyTempDateProvider);
    expect(SqlManager._providers![1]).toBeInstanceOf(ProfileProvider);
    expect(SqlManager._providers![2]).toBeInstanceOf(DoseProvider);
    expect(SqlManager._providers![3]).toBeInstanceOf(SymptomProvider);
    expect(store.state.appConfig.toJson()).toEqual(CONFIG);
    expect(run.crashStarts).toEqual([]);
  });

  it.each([
    // platform, android id, ios id, started with
    ['android', 'and-1', '', { androidAppId: 'and-1', iosAppId: '', delay: 10 }],
    ['ios', '', 'ios-1', { androidAppId: '', iosAppId: 'ios-1', delay: 10 }],
    ['android', '', 'ios-1', null],
    ['ios', 'and-1', '', null],
    ['web', 'and-1', 'ios-1', null],
  ] as const)('on %s with ids %j/%j crash reporting starts with %j', async (platform, a, i, expected) => {
    const run: Run = { events: [], crashStarts: [] };
    await initData(
      createAppStore(),
      steps(run, { platform, config: JSON.stringify({ ...CONFIG, buglyAndroidId: a, buglyIosId: i }) }),
    );
    expect(run.crashStarts).toEqual(expected ? [expected] : []);
    expect(run.events).toEqual(['prefs', 'home']);
  });

  it('goes home even when the crash-reporting start fails', async () => {
    const run: Run = { events: [], crashStarts: [] };
    await initData(
      createAppStore(),
      steps(run, { platform: 'android', crashFails: true, config: JSON.stringify({ ...CONFIG, buglyAndroidId: 'x' }) }),
    );
    expect(run.crashStarts).toHaveLength(1);
    expect(run.events).toEqual(['prefs', 'home']);
  });

  it.each([
    ['preferences cannot load', { prefsFail: true }, ['prefs']],
    ['the file is not JSON', { config: '{oops' }, ['prefs']],
    ['the file is a list', { config: '[1,2]' }, ['prefs']],
    ['a value has the wrong kind', { config: JSON.stringify({ ...CONFIG, companyId: 'many' }) }, ['prefs']],
  ] as const)('stops before home when %s', async (_name, options, events) => {
    const store = createAppStore();
    const run: Run = { events: [], crashStarts: [] };
    await expect(initData(store, steps(run, options))).rejects.toThrow();
    expect(run.events).toEqual(events);
    expect(store.state.appConfig.companyId).toBeNull();
  });

  it.each([
    ['ios', { buglyIosId: 'i' }, true],
    ['ios', { buglyIosId: null }, false],
    ['android', { buglyAndroidId: 'a' }, true],
    ['web', { buglyAndroidId: 'a', buglyIosId: 'i' }, false],
  ] as const)('wantsCrashReporting on %s with %j is %s', (platform, fields, expected) => {
    expect(wantsCrashReporting(platform, new AppConfig(fields))).toBe(expected);
  });
});
