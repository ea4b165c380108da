import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../widget/page_header';
import { useEffect, useRef } from 'react';
import { tableProviders } from '../db/table_providers';
import { ProfileDao } from '../dao/profile_dao';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { AppConfig } from '../ov_kit/model/app_config';
import type { AppStore } from '../ov_kit/redux/app_store';
import { UpdateAppConfigAction } from '../ov_kit/redux/app_config_reducer';
import { ErrorReporter } from '../core/error_reporter';
import { Images } from '../ov_kit/util/images';
import { LogUtil } from '../core/log_util';
import { Preferences } from '../ov_kit/util/preferences';
import { useAppStore } from '../ov_kit/widget/store_provider';
import { UiPlatform, type PlatformKind } from '../platform/ui/ui_platform';
import type { AppState } from '../redux/app_state';
import { Application } from '../routers/application';
import { useBuildContext, type BuildContext } from '../navigation/build_context';
import { Routes } from '../routers/routes';
import { removeFirstFrame } from '../theme/first_frame';
import './welcome_page.css';

/** The crash-reporting service's own start delay. */
const CRASH_REPORT_DELAY = 10;

const nonEmpty = (v: string | null): v is string => typeof v === 'string' && v.length > 0;

/** Whether crash reporting starts on this platform with this configuration: never in a browser. */
export function wantsCrashReporting(platform: PlatformKind, config: AppConfig): boolean {
  if (platform === 'ios') return nonEmpty(config.buglyIosId);
  if (platform === 'android') return nonEmpty(config.buglyAndroidId);
  return false;
}

/** Reads the packed configuration without any cache, so an updated file is seen at the next start. */
async function fetchConfigText(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}assets/config.json`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`assets/config.json: HTTP ${response.status}`);
  return response.text();
}

let earlyConfig: Promise<string> | null = null;

/**
 * Starts reading the configuration while the framework loads and mounts, for the welcome screen's
 * first read: otherwise its round trip would come after the mount, on the way to home.
 */
export function startConfigRead(): void {
  earlyConfig ??= fetchConfigText();
  // Its failure is the welcome screen's to meet, when it reads.
  earlyConfig.catch(() => undefined);
}

function readConfigText(): Promise<string> {
  const early = earlyConfig;
  earlyConfig = null;
  return early ?? fetchConfigText();
}

export interface WelcomeSteps {
  loadPreferences(): Promise<unknown>;
  readConfig(): Promise<string>;
  platform(): PlatformKind;
  startCrashReporting(options: { androidAppId: string | null; iosAppId: string | null; delay: number }): Promise<void>;
  goHome(): Promise<void>;
  /** Starts opening the database in the background once the providers are registered. */
  openDatabase?(): void;
}

/** Registers the table providers, unless start-up has done so already to open the file early. */
export function initDatabase(): void {
  SqlManager._providers ??= tableProviders();
}

/** Applies the configuration file; a crash-reporting start that fails is logged and start-up goes on. */
export async function initAppInfoData(store: AppStore<AppState>, steps: WelcomeSteps): Promise<void> {
  const json: unknown = JSON.parse(await steps.readConfig());
  const config = AppConfig.fromJson(json);
  store.dispatch(new UpdateAppConfigAction(config));
  if (!wantsCrashReporting(steps.platform(), config)) return;
  try {
    await steps.startCrashReporting({
      androidAppId: config.buglyAndroidId,
      iosAppId: config.buglyIosId,
      delay: CRASH_REPORT_DELAY,
    });
  } catch (e) {
    // Crash reports are a help to us, not something the user needs to run the app.
    LogUtil.debug('crash reporting not started: ', e);
  }
}

/**
 * The start-up sequence, each step after the one before. A failing step ends it there and the
 * welcome screen stays; a configuration dispatched before the failure stays in the store.
 */
export async function initData(store: AppStore<AppState>, steps: WelcomeSteps): Promise<void> {
  await steps.loadPreferences();
  initDatabase();
  steps.openDatabase?.();
  await initAppInfoData(store, steps);
  await steps.goHome();
}

/** Resolves once `own` has left the page, which the router does after its transition has ended. */
function removed(own: Element | null): Promise<void> {
  if (!own || !own.isConnected) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (own.isConnected) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Home with nothing below it, then the screen a browser load asked for, if the table has one. The
 * second push waits until the welcome screen is gone: pushed while the router is still finishing
 * home's transition, it would stack the new screen over the welcome screen and leave home unmade.
 */
async function initUserInfo(context: BuildContext, own: Element | null): Promise<void> {
  // The logo is a splash, not a screen to leave: home takes its place at once, a page transition sooner.
  await Application.navigateTo(context, Routes.home, { clearStack: true, animated: false });
  const requested = Application.takeRequestedRoute();
  if (!requested) return;
  await removed(own);
  await Application.navigateTo(context, requested);
}

function appSteps(context: BuildContext, own: Element | null, store: AppStore<AppState>): WelcomeSteps {
  return {
    loadPreferences: () => Preferences.getInstance(),
    readConfig: readConfigText,
    platform: () => UiPlatform.services.platform,
    startCrashReporting: (options) => UiPlatform.services.crashReporting.start(options),
    goHome: () => initUserInfo(context, own),
    // Loading the profiles opens the database too, so the active one is known before a thermometer connects.
    openDatabase: () => whenSettled(() => ErrorReporter.watch(ProfileDao.load(store), 'database opening failed: ')),
  };
}

/**
 * The SQLite engine is a large download and a WASM compile: it starts once the screen has come up
 * and the page is idle (within a second at most), so it is ready soon after home without holding
 * home up.
 */
function whenSettled(run: () => void): void {
  requestAnimationFrame(() =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0),
  );
}

/** The first screen: the logo while start-up runs, then home. */
export function WelcomePage() {
  const context = useBuildContext();
  const store = useAppStore<AppState>();
  const started = useRef(false);
  const logo = useRef<HTMLDivElement | null>(null);

  // Later changes of what the screen depends on (theme, language) do not start it again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The screen a load asked for has its code in by the time start-up goes there.
    Application.preloadRequestedRoute();
    const run = initData(store, appSteps(context, logo.current, store)).catch((e: unknown) => {
      // Stopped short of home, start-up leaves this screen showing, not the copy of home's frame over it.
      removeFirstFrame();
      throw e;
    });
    ErrorReporter.watch(run, 'start-up stopped: ');
  }, [context, store]);

  return (
    <IonPage className="welcome-page">
      <PageHeader flat title="" />
      <IonContent className="welcome-content">
        <div className="welcome-logo" ref={logo}>
          {Images.asset('logo', { width: 112, height: 112, webpWidths: [224, 336], priority: true })}
        </div>
      </IonContent>
    </IonPage>
  );
}
