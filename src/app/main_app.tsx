import { IonApp, IonRouterOutlet, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { FeverAlertSupervisor } from '../services/fever_alerts/fever_alert_supervisor';
import { textsFor, TextsProvider, useTexts } from '../l10n/texts';
import { getLang } from '../generated/i18n';
import { resolveAppLocale, useResolvedLocale, type Locale } from '../ov_kit/l10n/locale';
import type { AppStore } from '../ov_kit/redux/app_store';
import type { Subscription } from '../core/broadcast';
import { ErrorReporter } from '../core/error_reporter';
import { Preferences } from '../ov_kit/util/preferences';
import { PrefKeys } from '../core/pref_keys';
import { StoreProvider } from '../ov_kit/widget/store_provider';
import { useStoreSelector } from '../ov_kit/widget/use_app_selector';
import { UiPlatform } from '../platform/ui/ui_platform';
import { CentralRegistry } from '../platform/ble/central_registry';
import type { BleAdapterState } from '../platform/ble/ble_central';
import { createAppStore, type AppState } from '../redux/app_state';
import { SetThemeModeAction, ThemeMode } from '../redux/theme_mode_reducer';
import { AppRouter } from '../navigation/app_router';
import { Application } from '../routers/application';
import { BuildContextReact, type BuildContext } from '../navigation/build_context';
import { configureRoutes } from '../routers/router_handler';
import { Theme } from '../theme/theme';
import { BleUtil, _updateBleState } from '../util/ble_util';
import { ReminderPromptBar } from '../widget/reminder_prompt';
import { DoseReminderBar } from '../widget/dose/dose_reminder_bar';
import { FeverAlertPrompt } from '../widget/fever_alert_prompt';
import { UpdatePrompt } from '../widget/update_prompt';
import { DamagedDatabaseGate } from '../pages/damaged/damaged_database_gate';

export interface ThemeRecord {
  brightness: 'light' | 'dark';
}

/** The app root: owns the one store and the adapter-state subscription for the whole run. */
export class MainApp {
  readonly store: AppStore<AppState>;
  /** Made here for the alert prompt; started with the other services (src/app/start_services.ts). */
  readonly feverAlerts: FeverAlertSupervisor;
  private adapterSubscription: Subscription | null = null;

  constructor() {
    this.store = createAppStore();
    this.feverAlerts = new FeverAlertSupervisor({
      store: this.store,
      notifications: () => UiPlatform.services.notifications,
      texts: () => textsFor(resolveAppLocale()).extra,
    });
    this._initRoutes();
    this.store.dispatch(new SetThemeModeAction(this._getThemeMode()));
  }

  _getThemeMode(): ThemeMode {
    const stored = Preferences.getStringSync(PrefKeys.appTheme);
    if (stored === 'Dark') return ThemeMode.dark;
    if (stored === 'Light') return ThemeMode.light;
    return ThemeMode.system;
  }

  _getTheme(options: { isDarkMode?: boolean } = {}): ThemeRecord {
    return { brightness: options.isDarkMode ? 'dark' : 'light' };
  }

  _initRoutes(): void {
    const router = new AppRouter();
    configureRoutes(router);
    Application.router = router;
  }

  /** Follows the adapter and hands the store to the BLE manager; before the first build. */
  start(): void {
    if (this.adapterSubscription) return;
    this.adapterSubscription = CentralRegistry.central
      .adapterStateStream()
      .listen((state) => ErrorReporter.watch(this._updateBleState(state), 'adapter state handling failed: '));
    ErrorReporter.watch(BleUtil.init(this.store), 'BLE manager start failed: ');
  }

  _updateBleState(state: BleAdapterState): Promise<void> {
    return _updateBleState(this.store, state);
  }

  async dispose(): Promise<void> {
    await this.adapterSubscription?.cancel();
    this.adapterSubscription = null;
    await BleUtil.instance.stopScan();
  }

  /** `insideRouter`: drawn inside the router, for what needs its navigator (the demo build's test hooks). */
  element(options: { insideRouter?: ReactNode } = {}): ReactElement {
    return <MainAppView app={this} insideRouter={options.insideRouter} />;
  }
}

// The behaviour react-router 7 makes the default, taken now.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

function MainAppView(props: { app: MainApp; insideRouter?: ReactNode }) {
  const { store } = props.app;
  // The theme only: the screens follow the store themselves, so a reading does not redraw the root.
  const themeMode = useStoreSelector(store, (state) => state.themeMode);
  // Before paint, so a theme change shows at once; not during render, since it redraws other components.
  useLayoutEffect(() => Theme.apply(themeMode), [themeMode]);
  const locale = useResolvedLocale();

  return (
    <StoreProvider store={store}>
      <TextsProvider locale={locale}>
        <AppTitle locale={locale} />
        <IonApp>
          <IonReactRouter future={ROUTER_FUTURE}>
            <ToastsFollowScreens />
            {props.insideRouter}
            <IonRouterOutlet>
              {Application.router.paths.map((path) => (
                <Route key={path} path={path} element={<RoutedScreen />} />
              ))}
            </IonRouterOutlet>
          </IonReactRouter>
          <AppUpdatePrompt />
          <ReminderPromptBar />
          <DoseReminderBar />
          <FeverAlertPrompt alerts={props.app.feverAlerts.alerts} />
          <DamagedDatabaseGate store={store} />
        </IonApp>
      </TextsProvider>
    </StoreProvider>
  );
}

function AppUpdatePrompt() {
  const { extra } = useTexts();
  return (
    <UpdatePrompt
      updates={UiPlatform.services.updates}
      message={extra.updateAvailableMessage}
      reloadLabel={extra.updateReloadLabel}
      onError={(error) => ErrorReporter.report('update not applied: ', error)}
    />
  );
}

function AppTitle(props: { locale: Locale }) {
  const { s } = useTexts();
  useEffect(() => {
    document.title = s.appTitle;
    document.documentElement.lang = getLang(props.locale) === 'zh_CN' ? 'zh-CN' : 'en';
  }, [s, props.locale]);
  return null;
}

/** A toast tells about the screen that showed it, so it closes when the address changes. */
function ToastsFollowScreens() {
  const { pathname } = useLocation();
  const lastPath = useRef(pathname);
  useEffect(() => {
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    ErrorReporter.watch(UiPlatform.services.toast.dismiss?.() ?? Promise.resolve(), 'toast not closed: ');
  }, [pathname]);
  return null;
}

/** Makes the screen of the current address once, through its route handler, with its context. */
function RoutedScreen() {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const { s, kit: kitStrings } = useTexts();
  const [entrance] = useState(() => {
    let done = () => {};
    const entered = new Promise<void>((resolve) => (done = resolve));
    return { entered, done };
  });
  useIonViewDidEnter(entrance.done);
  const context: BuildContext = { ionRouter, s, kitStrings, entered: entrance.entered };
  const [screen] = useState(() => {
    const match = Application.router.match(location.pathname + location.search);
    return match ? match.handler(context, match.params) : null;
  });
  return <BuildContextReact.Provider value={context}>{screen}</BuildContextReact.Provider>;
}
